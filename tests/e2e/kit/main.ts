/* eslint-disable vue/one-component-per-file -- a test-only entry: its two wrappers stand for the detail page */
// Test-only entry, built by the analysis-kit walk into a folder of its own and served by that walk's
// simulator: it mounts the analysis views with what the walk hands it, as the detail page will.
import { createApp, defineComponent, h, ref, shallowRef, type Component } from 'vue'
import '@/styles/base.css'
import AnalysisCapabilityView from '@/components/recordings/AnalysisCapabilityView.vue'
import AnalysisReportVisualEditor from '@/components/recordings/AnalysisReportVisualEditor.vue'
import MarkdownBody from '@/components/recordings/MarkdownBody.vue'
import RecordingAudioPlayer from '@/components/recordings/RecordingAudioPlayer.vue'
import RecordingTranscript from '@/components/recordings/RecordingTranscript.vue'
import { renderMarkdown } from '@/components/recordings/markdown'
import { sanitizeRichText } from '@/platform/richText'

/** The player above the transcript, wired as the detail page wires them. */
const PlayerAndTranscript = defineComponent({
  props: {
    src: { type: String, required: true },
    transcription: { type: Object, default: null },
    mediaType: { type: String, default: '' },
    suspendNative: { type: Boolean, default: false },
  },
  // `position` ties the two views together. The player's time updates write it and the transcript
  // reads it as `currentMs`; a seek in the transcript goes the other way, to the player's
  // `seekToMs`.
  setup(props) {
    const player = ref<InstanceType<typeof RecordingAudioPlayer> | null>(null)
    // -1 stands for no known position. A time of 1500 is stored as it is, while NaN or Infinity
    // from the player falls back to -1.
    const position = ref(-1)
    return () =>
      h('div', { class: 'kit-page' }, [
        h(RecordingAudioPlayer, {
          ref: player,
          src: props.src,
          mediaType: props.mediaType,
          suspendNative: props.suspendNative,
          compact: true,
          onTimeupdate: (t: { currentMs: number }) =>
            (position.value = Number.isFinite(t.currentMs) ? t.currentMs : -1),
        }),
        h(RecordingTranscript, {
          transcription: props.transcription,
          currentMs: position.value,
          onSeek: (ms: number) => {
            // The ref is null until the player is mounted, hence the optional call.
            player.value?.seekToMs(ms)
            // Set at once, so the transcript follows the seek without waiting for the player's
            // next time update.
            position.value = ms
          },
        }),
      ])
  },
})

const EditorWithPreview = defineComponent({
  props: { markdown: { type: String, default: '' } },
  setup(props) {
    // The prop is read once as the starting text. From then on the editor's updates own it, and
    // the source and the preview are drawn from the same value.
    const text = ref(props.markdown)
    return () =>
      h('div', { class: 'kit-page' }, [
        h(AnalysisReportVisualEditor, {
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
        }),
        h('pre', { class: 'kit-source' }, text.value),
        h(MarkdownBody, { content: text.value }),
      ])
  },
})

/**
 * The keys are the names that `kit.show` accepts.
 */
const views: Record<string, Component> = {
  player: PlayerAndTranscript,
  capability: AnalysisCapabilityView,
  editor: EditorWithPreview,
  markdown: MarkdownBody,
}

/**
 * Shallow, so Vue does not make the component object itself reactive. Only replacing the whole
 * value triggers a render, which is why `show` assigns a new object.
 */
const shown = shallowRef<{ view: Component; props: Record<string, unknown> } | null>(null)
/**
 * A new random key at each render makes Vue mount the view afresh, so showing the same view twice
 * carries no state over.
 */
const Root = defineComponent(
  () => () => (shown.value ? h(shown.value.view, { key: Math.random(), ...shown.value.props }) : null),
)

// Nothing is drawn at first: `shown` is null until the walk calls `show`.
createApp(Root).mount('#kit')

const kit = {
  show(view: string, props: Record<string, unknown> = {}) {
    shown.value = { view: views[view], props }
  },
  sanitizeRichText,
  renderMarkdown,
}
;(window as unknown as { __kit: typeof kit }).__kit = kit

const style = document.createElement('style')
style.textContent = `.kit-page { display: flex; flex-direction: column; gap: 12px; padding: 12px; }
.kit-source { white-space: pre-wrap; font-size: 11px; color: #666; background: #fff; padding: 8px; border-radius: 8px; }
#kit > * { padding: 12px; }`
// Appended at run time after the imported styles, so these rules win where specificity is equal.
document.head.appendChild(style)
