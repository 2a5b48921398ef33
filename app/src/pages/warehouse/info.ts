/*
 * Lets a member fill in, correct and submit the company profile of a warehouse. The form has three
 * sources: the stored profile read on load, the choices other pages leave in storage keys, and
 * what the user types, uploads or picks on a map. They may arrive in any order, so the stored
 * profile fills just what is still empty, while hand-offs and user input overwrite. Saving runs
 * the checks in screen order, sends the whole form and marks it as under review.
 */
import { definePage } from '@/app/page'
import type { ChosenRecord } from '@/app/local-keys'
import type { ChosenImage, MapPlace } from '@/platform/ports'
import type { CompanyProfile, Id } from '@/service/records'
import { uploadPictures, type UploadsInFlight } from '@/components/picture-uploader'
import { mergeStoredHonor, uploadHonor } from '@/components/honor-pictures'
import { profileRules } from '@/service/field-rules'
import { checkForm, filled, notEmpty, type FormCheck } from '@/utils/form-checks'
import { isSetId } from '@/utils/ids'
import { submitOnce } from '@/utils/submit-once'
import { loadRecord, recordState } from '@/utils/record-load'

/** The review states of a saved profile, as the member record and the profile carry them. */
export const reviewTexts: Record<number, string> = {
  0: '资料审核中，审核通过后对外展示',
  1: '资料已通过审核',
  2: '资料未通过审核，请修改后重新提交',
}

/**
 * A check receives the whole form as its second argument, so the single latitude row can cover
 * both coordinates: latitude 31.2 with an empty longitude fails.
 */
const bothSet = (latitude: unknown, form: { longitude: unknown }) => filled(latitude) && filled(form.longitude)
/**
 * The filled test is needed because Number('') is 0 and would pass as a coordinate. With limit 90,
 * '-90' passes, '91' is too large and 'east' becomes NaN.
 */
const inRange = (limit: number) => (value: string) => filled(value) && Number.isFinite(Number(value)) && Math.abs(Number(value)) <= limit
/**
 * Gives '31.23,121.47' when both parts are present and an empty string otherwise, so half a
 * position is never displayed.
 */
const mapText = (latitude: unknown, longitude: unknown) => (filled(latitude) && filled(longitude) ? `${latitude},${longitude}` : '')

/** the label chooser's records (the category page writes categories under the same key: those are not labels) */
const isLabelChoice = (value: unknown): value is ChosenRecord[] =>
  Array.isArray(value) && value.length > 0 && value.every((record: Partial<ChosenRecord>) => isSetId(record?.warelabel_id) && typeof record.title === 'string')

/**
 * Unset values differ by field: ids start at 0, coordinates and texts at '', honor at an empty
 * list. label_text and warelabel_id are comma lists in the same order and have to change together.
 */
export interface ProfileForm {
  picture: string
  companyname: string
  business: string
  label_text: string
  warelabel_id: string
  honor: string[]
  province_id: Id
  city_id: Id
  address_text: string
  address: string
  latitude: string | number
  longitude: string | number
  map_text: string
  mobile: string
  wechat: string
  qrcode: string
  aboutus: string
}

/**
 * The first failing row supplies the message, so the row order is the order in which the user is
 * asked. A new field belongs at its place on the screen.
 */
export const profileChecks: FormCheck<ProfileForm>[] = [
  ['picture', filled, profileRules.picture.required],
  ['companyname', filled, profileRules.companyname.required],
  ['business', filled, profileRules.business.required],
  ['warelabel_id', filled, '请选择标签'],
  ['honor', notEmpty, '请上传企业资质'],
  ['city_id', isSetId, '请选择公司地址'],
  ['address', filled, profileRules.address.required],
  ['latitude', bothSet, '请选择地图定位'],
  ['mobile', filled, profileRules.mobile.required],
  ['wechat', filled, profileRules.wechat.required],
  ['qrcode', filled, profileRules.qrcode.required],
  ['aboutus', filled, profileRules.aboutus.required],
]

interface TypedPosition { latitude: string; longitude: string }

/**
 * Applied to the trimmed text from the typed entry, before it is turned into numbers.
 */
const coordinateChecks: FormCheck<TypedPosition>[] = [
  ['latitude', inRange(90), '请输入-90到90之间的纬度'],
  ['longitude', inRange(180), '请输入-180到180之间的经度'],
]

/**
 * A function, so that each form gets its own honor array; onDelete changes that array in place.
 */
const emptyProfile = (): ProfileForm => ({
  picture: '', companyname: '', business: '', label_text: '', warelabel_id: '', honor: [], province_id: 0, city_id: 0,
  address_text: '', address: '', latitude: '', longitude: '', map_text: '', mobile: '', wechat: '', qrcode: '', aboutus: '',
})

/**
 * Fields that are filled from the stored profile one by one. Labels, region and position are
 * missing here because their parts must move as a group, and honor because its two lists are
 * merged.
 */
const TEXT_FIELDS = ['picture', 'companyname', 'business', 'address', 'mobile', 'wechat', 'qrcode', 'aboutus'] as const

export default definePage({
  state: () => ({
    ...emptyProfile(),
    /** the review state of the stored profile; null before one was saved */
    reviewStatus: null as number | null,
    /** why the last submission was refused */
    reviewReason: '',
    uploading: {} as UploadsInFlight,
    saving: false,
    /** typed coordinates, where no map can be shown to choose on */
    showCoordinates: false,
    typedPosition: { latitude: '', longitude: '' } as TypedPosition,
    ...recordState(),
  }),

  async onLoad() {
    await this.actions.$getUserInfo()
  },

  // Coming back from the label chooser or the location picker shows this page again, and that is
  // when their choices are taken.
  onShow() {
    this.actions.takeHandOffs()
  },

  actions: {
    async $getUserInfo() {
      const profile = await loadRecord(this.state, () => this.api.member.getWarehouseInfo())
      if (profile) this.actions.takeProfile(profile)
      // a member without a profile yet enters by filling in the empty form
      else if (this.state.load === 'missing') this.state.load = 'ready'
    },

    /**
     * Fills the form from the stored profile. It may come after the user chose labels, a region or pictures,
     * or typed: what the user gave meanwhile stays, the stored pictures go before the new ones.
     */
    takeProfile(profile: Partial<CompanyProfile>) {
      // Each group below is tested by what the form holds now, not by who wrote it, so a second
      // load leaves filled values alone too.
      const state = this.state
      for (const field of TEXT_FIELDS) if (!filled(state[field])) state[field] = String(profile[field] ?? '')
      if (!filled(state.warelabel_id)) {
        state.warelabel_id = String(profile.warelabel_id ?? '')
        state.label_text = String(profile.label_text ?? '')
      }
      // The region is taken from the profile only if all three parts are unset. The whole country
      // is handed over as 0, 0 and '全国', and its text alone marks it as chosen.
      if (!isSetId(state.province_id) && !isSetId(state.city_id) && !filled(state.address_text)) {
        state.province_id = profile.province_id ?? 0
        state.city_id = profile.city_id ?? 0
        state.address_text = String(profile.address_text ?? '')
      }
      // One coordinate already present blocks both, so a position is never mixed from two places.
      // map_text is derived again from the pair instead of being read from the profile.
      if (!filled(state.latitude) && !filled(state.longitude)) {
        state.latitude = profile.latitude ?? ''
        state.longitude = profile.longitude ?? ''
        state.map_text = mapText(state.latitude, state.longitude)
      }
      mergeStoredHonor(state, profile.honor)
      state.reviewStatus = typeof profile.status === 'number' ? profile.status : null
      state.reviewReason = profile.review_reason ?? ''
    },

    /** the labels from the label chooser and the region from the location picker, each read once */
    takeHandOffs() {
      const labels = this.keys.get('choose_label')
      // A value that is not a label choice stays under its key for the page it was meant for.
      if (isLabelChoice(labels)) {
        // Both lists come from the same records in the same order: labels 1 and 7 give '冷链,保税' and
        // '1,7'.
        this.state.label_text = labels.map((label) => label.title).join(',')
        this.state.warelabel_id = labels.map((label) => String(label.warelabel_id)).join(',')
        this.keys.remove('choose_label')
      }
      const province = this.keys.get('company_province_id')
      // The test is for undefined and not for a falsy value, because province 0 is a real choice:
      // the whole country.
      if (province === undefined) return
      // taken whole: a whole province (city 0) clears the city, so no province is saved with another's city
      this.state.province_id = province
      this.state.city_id = this.keys.get('company_city_id') ?? 0
      this.state.address_text = String(this.keys.get('company_address_text') ?? '')
      // Removed after all three are read. A key left behind would be applied again on the next
      // showing, over anything chosen since.
      for (const key of ['company_province_id', 'company_city_id', 'company_address_text'] as const) this.keys.remove(key)
    },

    async pictureafterRead(files: ChosenImage[]) {
      // The cover and the QR code pass different names with the shared uploading record, which
      // keeps their uploads apart. The URL is written to the form in the callback.
      await uploadPictures(this, this.state.uploading, 'picture', files, (url) => void (this.state.picture = url))
    },

    async honorafterRead(files: ChosenImage[]) {
      await uploadHonor(this, this.state, files)
    },

    async afterRead(files: ChosenImage[]) {
      await uploadPictures(this, this.state.uploading, 'qrcode', files, (url) => void (this.state.qrcode = url))
    },

    onDelete(index: number) {
      this.state.honor.splice(index, 1)
    },

    async chooseLabel() {
      await this.nav.navigateTo('/pages/warehouse/chooselabel')
    },

    async chooseAddress() {
      await this.nav.navigateTo('/pages/location/location?for=company')
    },

    /** the map chooser; where there is no map, the coordinates are typed in */
    async getmap() {
      const { latitude, longitude } = this.state
      // Without both coordinates the map gets no starting point; Number('') would otherwise place
      // it at 0.
      const initial = filled(latitude) && filled(longitude) ? { latitude: Number(latitude), longitude: Number(longitude) } : undefined
      const outcome = await this.platform.map.pick(initial)
      // A cancelled pick matches neither branch, so the position stays as it was.
      if (outcome.status === 'picked') this.actions.setPosition(outcome.place)
      else if (outcome.status === 'unavailable') {
        // Starts the entry from the current position; coordinates that are not set stay empty
        // strings.
        this.state.typedPosition = { latitude: String(latitude), longitude: String(longitude) }
        this.state.showCoordinates = true
      }
    },

    confirmCoordinates() {
      const typed = { latitude: this.state.typedPosition.latitude.trim(), longitude: this.state.typedPosition.longitude.trim() }
      // A failed check returns before anything is written, which leaves the entry open with the
      // typed text.
      if (!checkForm(this, coordinateChecks, typed)) return
      this.actions.setPosition({ latitude: Number(typed.latitude), longitude: Number(typed.longitude) })
      this.state.showCoordinates = false
    },

    closeCoordinates() {
      this.state.showCoordinates = false
    },

    // The one place where a new position from the map or the typed entry is stored, so map_text
    // stays in step with the coordinates.
    setPosition(place: Pick<MapPlace, 'latitude' | 'longitude'>) {
      this.state.latitude = place.latitude
      this.state.longitude = place.longitude
      this.state.map_text = mapText(place.latitude, place.longitude)
    },

    async saveinfo() {
      const state = this.state
      // The checks come first, so the Number conversions below work on filled coordinates and an
      // incomplete form sends nothing.
      if (!checkForm(this, profileChecks, state)) return
      const saved = await submitOnce(this, state, () => this.api.member.setWarehouseInfo({
        label_text: state.label_text,
        warelabel_id: state.warelabel_id,
        address_text: state.address_text,
        address: state.address,
        province_id: state.province_id,
        city_id: state.city_id,
        map_text: state.map_text,
        honor: state.honor.join(','),
        picture: state.picture,
        companyname: state.companyname,
        business: state.business,
        latitude: Number(state.latitude),
        longitude: Number(state.longitude),
        mobile: state.mobile,
        wechat: state.wechat,
        qrcode: state.qrcode,
        aboutus: state.aboutus,
      }))
      // A saved profile waits for review again, even one approved before. After a refused save the
      // earlier state stays.
      if (saved) state.reviewStatus = 0
    },
  },
})
