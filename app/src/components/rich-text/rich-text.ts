import { defineComponentLogic } from '@/app/page'

/** The rich-text body: renders sanitised service HTML; its links open only our own routes. */
export default defineComponentLogic({
  props: { html: { type: String, default: '' } },
  state: () => ({}),
  actions: {
    openLink(link: string) {
      // menuJump refuses anything that is not a registered route
      this.menuJump({ link })
    },
  },
})
