// The Markdown renderer of AI reports and chat replies: a fixed subset of Markdown as one HTML
// fragment whose every element carries its own inline style.
export {
  renderMarkdown,
  renderMarkdownLines,
  renderNormalizedMarkdown,
  isTableRow,
  isTableSeparator,
  splitTableCells,
} from './blocks'
export { escapeHtml, renderInlineMarkdown } from './inline'
export { normalizeMarkdownText } from './normalize'
export { markdownStyles, type MarkdownRole } from './styles'
export { inlineMarkup, markdownPieces, pieceHtml, PIECE_WEIGHT, type MarkdownPiece } from './pieces'
