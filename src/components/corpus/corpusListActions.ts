// What the user does to the corpus list's filters: the search page's keyword, the source chips, the
// filter sheet and clearing it. Each change asks for the list anew.
import { navigateTo } from '@/platform/runtime'
import { corpusFilterStart, type CorpusFilterModel } from './corpusFilters'

export function createCorpusListActions(model: CorpusFilterModel, reload: () => void) {
  function openSearch() {
    const kw = model.keyword.trim()
    void navigateTo({
      url: `/pages/corpus/search${kw ? `?keyword=${encodeURIComponent(kw)}` : ''}`,
      events: {
        applyKeyword: (text: unknown) => {
          model.keyword = typeof text === 'string' ? text.trim() : ''
          reload()
        },
      },
    }).catch(() => {})
  }

  function chooseSource(key: string) {
    model.source = key
    reload()
  }

  function applyFilter(next: CorpusFilterModel) {
    Object.assign(model, next)
    reload()
  }

  function clearFilters() {
    const { viewMode } = model
    Object.assign(model, corpusFilterStart(), { viewMode })
    reload()
  }

  return { openSearch, chooseSource, applyFilter, clearFilters }
}
