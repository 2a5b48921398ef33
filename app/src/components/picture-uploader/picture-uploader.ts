import type { PropType } from 'vue'
import { defineComponentLogic } from '@/app/page'
import type { ChosenImage } from '@/platform/ports'
import type { SlotWidth } from '@/utils/picture-address'

/** the message when a choice held more pictures than the list has room for */
export const leftOutText = (limit: number, leftOut: number) => `最多上传${limit}张图片，已略去${leftOut}张`

/**
 * An image uploader over a list of picture addresses: previews with a delete mark, waiting tiles for uploads
 * in flight, and an add tile while there is room. With `single` the one picture is its face and a new choice
 * replaces it. The page uploads what `afterRead` hands it; a choice is capped here, and the user told.
 */
export default defineComponentLogic({
  props: {
    fileList: { type: Array as PropType<string[]>, default: () => [] },
    maxCount: { type: Number, default: 5 },
    /** uploads into this list still on their way */
    pending: { type: Number, default: 0 },
    single: { type: Boolean, default: false },
    /** how wide the single picture is shown, in CSS pixels: its address is sized for it */
    faceWidth: { type: [Number, String] as PropType<SlotWidth>, default: 'screen' },
  },
  emits: {
    afterRead: (_files: ChosenImage[]) => true,
    delete: (_index: number) => true,
  },
  state: () => ({}),
  actions: {
    /** how many more pictures fit, counting those still uploading */
    room(): number {
      if (this.props.single) return 1
      return Math.max(0, this.props.maxCount - this.props.fileList.length - this.props.pending)
    },

    async choose() {
      const room = this.actions.room()
      if (room === 0) return
      const chosen = await this.platform.phone.chooseImages(room)
      if (!chosen.length) return
      const limit = this.props.single ? 1 : this.props.maxCount
      if (chosen.length > room) this.toast({ title: leftOutText(limit, chosen.length - room) })
      this.emit('afterRead', chosen.slice(0, room))
    },

    onDelete(index: number) {
      this.emit('delete', index)
    },

    preview(index: number) {
      this.platform.phone.previewImages([...this.props.fileList], index)
    },
  },
})
