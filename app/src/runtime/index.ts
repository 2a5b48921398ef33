export * from './define-page'
export * from './define-component'
export * from './page-stack'
export * from './lifetime'
