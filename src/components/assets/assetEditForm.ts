// The edit form of a topic or cognition asset: filled from the asset, checked, and turned into the body.
import { cognitionComment, cognitionThought } from './assetFields'
import { normalizeContentTypeValue } from './contentTypes'
import {
  pickField,
  pickText,
  topicCategoryClass,
  topicFramework,
  topicTitleSuggestions,
  type FrameworkSection,
} from './topicFields'
import type { Row } from '@/shared/coerce'

/**
 * Maps a stored asset to the text fields of an edit form and maps the edited form back to a
 * request body. topicForm and topicBody are one such pair, cognitionForm and cognitionBody the
 * other; a field must be in both halves to survive an edit. Reading accepts alias keys, while the
 * bodies write one fixed key per field. The category is not converted on reading, so these options
 * hold both the codes and the Chinese values that a record may carry.
 */
export const topicCategoryOptions = [
  { label: '直接拆解', value: 'direct' },
  { label: '发散延伸', value: 'extended' },
  { label: '直接拆解（中文）', value: '直接拆解' },
  { label: '发散延伸（中文）', value: '发散延伸' },
]

/** A score as text: 0 is a score and stays "0". */
const scoreText = (v: unknown) => (v === '' || v === null || v === undefined ? '' : String(v))

/**
 * Title suggestions become one line each, which topicBody splits again. A topic without framework
 * sections gets one blank section to fill in, and topicBody drops it if it stays blank.
 */
export function topicForm(a: Row) {
  const sections = topicFramework(a).map((s) => ({ ...s }))
  return {
    topic_name: pickText(a, 'topic_name', 'name', 'title'),
    topic_category: pickText(a, 'topic_category', 'category'),
    breakdown_method: pickText(a, 'breakdown_method', 'method', 'method_type'),
    content_type: normalizeContentTypeValue(pickText(a, 'content_type', 'type')),
    source_reference: pickText(a, 'source_reference', 'reference', 'original_script_content'),
    titles: topicTitleSuggestions(a).join('\n'),
    framework: sections.length ? sections : [{ subtitle: '', content: '' }],
    comment: pickText(a, 'comment', 'evaluation_comment'),
    quality_score: scoreText(pickField(a, 'quality_score', 'score')),
    extension_method: pickText(a, 'extension_method'),
    extension_idea: pickText(a, 'extension_idea'),
  }
}
/**
 * Derived from the function's result, so a field added to the form is known to topicBody without a
 * second declaration.
 */
export type TopicForm = ReturnType<typeof topicForm>

export function cognitionForm(a: Row) {
  // A sequence number of 0, as number or text, counts as unset and appears blank; 3 appears as
  // "3". This differs from the score, where 0 stays visible.
  const seq = pickField(a, 'sequence_number')
  return {
    cognitive_thought: cognitionThought(a),
    interpretation: pickText(a, 'interpretation'),
    comment: cognitionComment(a),
    quality_score: scoreText(pickField(a, 'quality_score', 'score')),
    sequence_number: seq === 0 || seq === '0' ? '' : scoreText(seq),
    content_type: normalizeContentTypeValue(pickText(a, 'content_type', 'type')),
  }
}
export type CognitionForm = ReturnType<typeof cognitionForm>

/**
 * The last check also accepts longer category texts that contain 发散, not just the exact values in
 * the options.
 */
export const isExtendedCategory = (c: string) =>
  c === 'extended' || c === '发散延伸' || topicCategoryClass({ topic_category: c }) === 'extended'

/**
 * Blank title lines and sections with neither subtitle nor content are removed: the titles "A\n\n
 * B " become ["A", "B"]. A section with just one of its two parts is kept. The score is sent as
 * the text in the form, and an empty one as empty text.
 */
export function topicBody(f: TopicForm): Row {
  return {
    topic_name: f.topic_name.trim(),
    topic_category: f.topic_category,
    breakdown_method: f.breakdown_method.trim(),
    content_type: f.content_type,
    source_reference: f.source_reference.trim(),
    title_suggestions: f.titles
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean),
    framework: f.framework
      .map((s: FrameworkSection) => ({ subtitle: s.subtitle.trim(), content: s.content.trim() }))
      .filter((s) => s.subtitle || s.content),
    comment: f.comment.trim(),
    quality_score: f.quality_score,
    extension_method: f.extension_method.trim(),
    extension_idea: f.extension_idea.trim(),
  }
}

/**
 * Sequence number and score stay text. A stored sequence number of 0 that the user leaves alone is
 * sent as empty text, because the form showed it blank.
 */
export function cognitionBody(f: CognitionForm): Row {
  return {
    cognitive_thought: f.cognitive_thought.trim(),
    interpretation: f.interpretation.trim(),
    comment: f.comment.trim(),
    quality_score: f.quality_score,
    sequence_number: f.sequence_number,
    content_type: f.content_type,
  }
}
