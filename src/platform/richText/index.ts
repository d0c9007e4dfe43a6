// The rich-text view: one HTML fragment with inline styles, always through the sanitiser.
export { sanitizeRichText, cleanStyle, openRichTextLink, RICH_TEXT_TAGS } from './sanitize'
export { default as RichTextView } from './RichTextView.vue'
