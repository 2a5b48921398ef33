import { definePage } from '@/app/page'
import type { CityHit, Id, MyLocation, Province } from '@/service/records'
import { isSetId } from '@/utils/ids'

/** Where a choice goes: the lists' region filter, or (opened with `?for=company`) the company profile's address. */
const regionKeys = {
  list: ['province_id', 'city_id', 'address_text'],
  company: ['company_province_id', 'company_city_id', 'company_address_text'],
} as const

export default definePage({
  state: () => ({
    list: [] as Province[],
    keyword: '',
    searchlist: [] as CityHit[],
    mycity: '',
    city_info: null as MyLocation['city_info'],
  }),

  async onLoad() {
    await this.actions.locationTemplateFun()
  },

  async onShow() {
    await this.actions.getmylocation()
  },

  actions: {
    async getmylocation() {
      const position = await this.platform.device.position()
      if (!position) return
      const reply = await this.api.member.mylocation({ longitude: position.longitude, latitude: position.latitude })
      if (reply.status !== 200 || !reply.data) return
      this.state.mycity = reply.data.city_name ?? ''
      this.state.city_info = reply.data.city_info ?? null
    },

    async locationTemplateFun() {
      const reply = await this.api.member.locationTemplate({ keyword: this.state.keyword })
      if (reply.status === 200 && Array.isArray(reply.data?.data)) this.state.list = reply.data.data
    },

    async locationSearchFun() {
      const reply = await this.api.member.locationSearch({ keyword: this.state.keyword })
      if (reply.status !== 200) return
      if (!Array.isArray(reply.data) || reply.data.length === 0) {
        this.toast({ title: '城市未找到' })
        return
      }
      this.state.searchlist = reply.data
    },

    /**
     * A whole-province entry (city id 0) is labelled with the province's name. A search hit names no
     * province, so its own title is the label either way.
     */
    async chooseFun(cityId: Id, provinceId: Id, provinceTitle: string, title: string) {
      await this.actions.$choose(provinceId, cityId, isSetId(cityId) ? title : provinceTitle || title)
    },

    async chooseEmpty() {
      await this.actions.$choose(0, 0, '全国')
    },

    async choosecity() {
      const located = this.state.city_info
      if (!located || !isSetId(located.city_id)) {
        this.toast({ title: '当前城市未开通' })
        return
      }
      await this.actions.$choose(located.province_id, located.city_id, this.state.mycity)
    },

    /** writes the region for the page that opened the picker and goes back to it */
    async $choose(provinceId: Id, cityId: Id, label: string) {
      if (!this.once('choose')) return
      const [province, city, text] = regionKeys[this.query.for === 'company' ? 'company' : 'list']
      this.keys.set(province, provinceId)
      this.keys.set(city, cityId)
      this.keys.set(text, label)
      await this.nav.navigateBack()
    },
  },
})
