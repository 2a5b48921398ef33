import { definePage } from '@/app/page'
import type { ChosenImage } from '@/platform/ports'
import type { CategoryTreeEntry, Id, OwnGoodsDetail } from '@/service/records'
import { appendPicture, uploadPictures, type UploadsInFlight } from '@/components/picture-uploader'
import { isSetId, sameId } from '@/utils/ids'
import { isSaleType } from '@/utils/sale-types'
import { loadRecord, recordState, type RecordLoad } from '@/utils/record-load'
import { submitOnce } from '@/utils/submit-once'
import { checkMerchant, merchantActions, merchantState } from '@/components/merchant-gate'

export const MAX_PICTURES = 5

/** An entry of the category picker as it confirms: a first- or second-level category. */
export interface PickedCategory {
  value: Id
  label: string
}

/** the first-level category that holds a second-level one, for a record that names only the latter */
export function parentCategory(tree: readonly CategoryTreeEntry[], categoryId: Id): Id | undefined {
  return tree.find((entry) => entry.children?.some((child) => sameId(child.value, categoryId)))?.value
}

/**
 * The goods form, for a new goods source ("add") or an existing one ("edit", with the query `id`). Editing
 * starts from the stored category ids, so a save without choosing the category again keeps it.
 */
export function goodsFormPage(kind: 'add' | 'edit') {
  return definePage({
    state: () => ({
      title: '',
      fileList: [] as string[],
      saletype: 1,
      first_category: 0 as Id,
      category_id: '' as Id,
      first_cagegory_title: '',
      cagegory_title: '',
      categorylist: [] as CategoryTreeEntry[],
      show: false,
      goods_id: 0 as Id,
      uploading: {} as UploadsInFlight,
      saving: false,
      /** the user chose a category here: a late record does not take it back */
      categoryChosen: false,
      // a new goods source has nothing to wait for; an edit shows its form only once the record came
      ...recordState(),
      load: (kind === 'edit' ? 'loading' : 'ready') as RecordLoad,
      ...merchantState(),
    }),

    async onLoad(query) {
      if (!(await checkMerchant(this, this.state)) || kind !== 'edit') return
      this.state.goods_id = query.id ?? 0
      if (!isSetId(this.state.goods_id)) {
        this.state.load = 'missing'
        return
      }
      await this.actions.getOneGoodsFun()
    },

    async onShow() {
      await this.actions.getcategorylist()
    },

    actions: {
      ...merchantActions,

      async getcategorylist() {
        const reply = await this.api.member.categoryList({})
        if (reply.status === 200 && Array.isArray(reply.data)) this.state.categorylist = reply.data
      },

      async getOneGoodsFun() {
        const record = await loadRecord(this.state, () => this.api.member.getOneGoods({ goods_id: this.state.goods_id }))
        if (record) this.actions.takeRecord(record)
      },

      /** fills the form from the stored goods source, keeping what the user did while it was on its way */
      takeRecord(record: Partial<OwnGoodsDetail>) {
        const state = this.state
        if (!state.title) state.title = record.title ?? ''
        const stored = Array.isArray(record.picture) ? record.picture : []
        state.fileList = [...stored, ...state.fileList].slice(0, MAX_PICTURES)
        if (isSaleType(record.type)) state.saletype = record.type
        if (state.categoryChosen) return
        state.cagegory_title = record.category_title ?? ''
        state.first_cagegory_title = record.first_category_title ?? ''
        const categoryId = isSetId(record.category_id) ? record.category_id : record.categroy_id
        if (isSetId(categoryId)) state.category_id = categoryId
        if (isSetId(record.first_category)) state.first_category = record.first_category
      },

      async afterRead(files: ChosenImage[]) {
        await uploadPictures(this, this.state.uploading, 'fileList', files, (url) => appendPicture(this.state.fileList, url, MAX_PICTURES))
      },

      onDelete(index: number) {
        this.state.fileList.splice(index, 1)
      },

      /** the tapped option becomes the sale type; tapping the chosen one keeps it */
      changesaletype(type: number) {
        if (isSaleType(type)) this.state.saletype = type
      },

      showselect() {
        this.state.show = !this.state.show
      },

      confirm(entries: readonly (PickedCategory | undefined)[]) {
        const picked = entries.filter((entry): entry is PickedCategory => Boolean(entry))
        if (picked.length !== 2) {
          this.toast({ title: '请选择分类' })
          return
        }
        const [first, second] = picked
        Object.assign(this.state, {
          first_category: first.value,
          category_id: second.value,
          first_cagegory_title: first.label,
          cagegory_title: second.label,
          categoryChosen: true,
          show: false,
        })
      },

      async onCancel() {
        await this.nav.navigateBack()
      },

      async onSubmit() {
        const state = this.state
        // a record that named only its second-level category gets the first from the tree
        const first = isSetId(state.first_category) ? state.first_category : (isSetId(state.category_id) && parentCategory(state.categorylist, state.category_id)) || state.first_category
        const form = {
          title: state.title,
          picture: state.fileList.join(','),
          type: state.saletype,
          category_id: state.category_id,
          first_category: first,
        }
        await submitOnce(this, state, () => kind === 'edit'
          ? this.api.member.editGoods({ ...form, goods_id: state.goods_id })
          : this.api.member.addGoods(form))
      },
    },
  })
}

export type GoodsFormPage = ReturnType<typeof goodsFormPage>
