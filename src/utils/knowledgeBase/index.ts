// The playbook's shared data layer below the pages (the backend calls live in api/knowledge.ts).
export * from './entries'
export * from './items'
export * from './spaceView'
export * from './trees'
export * from './detailView'
export * from './docPreview'
