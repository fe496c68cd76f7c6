/*
 * Holds the state and actions behind the form for one listing, new or existing. ready loads the
 * reference data and then either the stored listing or the defaults for a new one; save checks the
 * form, sends a cleaned copy and shows the reply. show spreads a reply over the form, the estate
 * picker and the photo board, so these stay in step. Photos need a listing id, so a new listing
 * has to be saved first. An estate can be searched for, or created in a dialog that selects it at
 * once.
 */
import { ListingInput, type Estate, type EstateBody, type HouseKind, type Listing, type ReferenceReply } from '@qian/protocol/admin'
import { reactive } from 'vue'
import { attempt, type WorkbenchContext } from '../../core/context.js'
import { loadReference } from '../../core/reference.js'
import { createPhotoBoard } from './photo-board.js'

export const listingFormTexts = {
  created: '房源已创建，可以上传照片了',
  saved: '房源已保存',
  estateCreated: '小区已创建',
  titleEmpty: '请填写标题',
  estateEmpty: '请选择小区',
  squareInvalid: '请填写面积',
  priceEmpty: '请填写总价',
  rentEmpty: '请填写月租金',
  positionInvalid: '坐标不在范围内：经度 73~136，纬度 3~54',
  estateNameEmpty: '请填写小区名称',
  estateDistrictEmpty: '请选择区域',
}

/**
 * Read from the contract's schema at run time, so the form and the request follow it without a
 * second list.
 */
const INPUT_KEYS = Object.keys(ListingInput.properties) as Array<keyof ListingInput>

/** The editable fields of a listing, as the form sends them. */
export function inputOf(listing: Listing): ListingInput {
  const out: Record<string, unknown> = {}
  for (const key of INPUT_KEYS) out[key] = listing[key]
  return out as ListingInput
}

export function blankListing(kind: HouseKind, salemanId: number | null): ListingInput {
  // Estate 0, area 0 and position 0, 0 all fail listingProblem, so a blank form cannot be sent
  // until an estate is picked and the area filled in. leaseType starts at 1 for kind 3 and is null
  // otherwise.
  return {
    kind, estateId: 0, title: '', bedRoomNumber: 2, livingRoomNumber: 1, toiletNumber: 1, square: 0, floor: 1, totalFloors: 1,
    buildYear: new Date().getFullYear(), houseType: 0, decorationType: 0, orientation: 0, tags: [],
    totalPrice: null, leasePriceMonth: null, leaseType: kind === 3 ? 1 : null, description: '', salemanId, lng: 0, lat: 0,
    buildingTypeName: '', hasElevator: false, propertyTypeName: '', downPaymentInfo: '', checkIn: '', leaseMonthCount: '', nowStatus: '',
    parking: '', heatingName: '', propertyOwnerName: '', houseEquipName: '', waterDegree: null, electricDegree: null, gasDegree: null,
    heatingDegree: null, innerSquare: null, elevatorRatio: null, lastTradingAt: null, age: null, mortgageBank: 0,
  }
}

/** The first text that makes the form unfit to send, or null. */
export function listingProblem(form: ListingInput): string | null {
  if (!form.title.trim()) return listingFormTexts.titleEmpty
  if (!form.estateId) return listingFormTexts.estateEmpty
  // Written as a negated comparison so that NaN is refused as well as 0 and negative numbers.
  if (!(form.square > 0)) return listingFormTexts.squareInvalid
  // Only the price of the listing's own kind is required. Number(null) is 0, so an unset price
  // fails just as 0 does.
  if (form.kind === 2 && !(Number(form.totalPrice) > 0)) return listingFormTexts.priceEmpty
  if (form.kind === 3 && !(Number(form.leasePriceMonth) > 0)) return listingFormTexts.rentEmpty
  if (form.lng < 73 || form.lng > 136 || form.lat < 3 || form.lat > 54) return listingFormTexts.positionInvalid
  return null
}

function blankEstate(): EstateBody & { districtIdentId: number } {
  // Unlike a blank listing, a blank estate starts at a position inside the accepted range, so only
  // its name and district must be filled in.
  return { name: '', address: '', districtIdentId: 0, streetIdentId: 0, lng: 118.6759, lat: 24.8741, buildYear: new Date().getFullYear() }
}

/** A listing's form: new (#/listing/new?kind=2) or existing (#/listing/12), with its photos. */
export function createListingForm(ctx: WorkbenchContext, me: { role: string; salemanId: number | null }) {
  const route = ctx.router.current
  const isNew = route.id === 'new' || route.id === ''
  // Only '3' in the query gives kind 3; a missing or different value gives 2.
  const kind = (route.query.kind === '3' ? 3 : 2) as HouseKind
  const state = reactive({
    id: isNew ? null as number | null : Number(route.id),
    form: blankListing(kind, me.role === 'agent' ? me.salemanId : null),
    listing: null as Listing | null,
    reference: null as ReferenceReply | null,
    estates: [] as Estate[],
    estateName: '',
    loading: true,
    saving: false,
    estateDialog: false,
    estateForm: blankEstate(),
  })
  // The callbacks ask for the id when they run, not now, so the board can be built while a new
  // listing still has none.
  const board = createPhotoBoard(ctx, {
    upload: (files) => ctx.api.photoUpload(requireId(), files),
    order: (ids) => ctx.api.photoOrder(requireId(), ids),
    cover: (photoId) => ctx.api.photoCover(requireId(), photoId),
    remove: (photoId) => ctx.api.photoDelete(requireId(), photoId),
  })
  // Throws when nothing is saved yet, so a photo request is never sent without a listing id.
  function requireId(): number {
    if (!state.id) throw new Error('请先保存房源')
    return state.id
  }

  function show(listing: Listing): void {
    state.listing = listing
    state.id = listing.id
    state.form = inputOf(listing)
    state.estateName = listing.estateName
    // Offers the listing's own estate as the single choice, so the selected id has a name to show
    // before any search is made.
    state.estates = [{ id: listing.estateId, name: listing.estateName, address: '', cityIdentId: listing.cityIdentId, districtIdentId: listing.districtIdentId, streetIdentId: listing.streetIdentId, lng: listing.lng, lat: listing.lat, buildYear: listing.buildYear }]
    board.state.photos = listing.photos
  }

  async function ready(): Promise<void> {
    const reference = await attempt(ctx, () => loadReference(ctx.api))
    state.reference = reference ?? null
    if (state.id) {
      const listing = await attempt(ctx, () => ctx.api.listing(state.id as number))
      if (listing) show(listing)
    } else if (reference) {
      // New listings start from the first choice of each enumeration.
      const first = (k: string) => reference.enums[k]?.[0]?.value ?? 0
      state.form.houseType = first('houseType')
      state.form.decorationType = first('decorationType')
      state.form.orientation = first('houseOrientations')
    }
    state.loading = false
  }

  async function searchEstates(q: string): Promise<void> {
    const page = await attempt(ctx, () => ctx.api.estates({ q: q.trim() || undefined, page: 1, rows: 20 }))
    if (page) state.estates = page.rows
  }
  /** Picks an estate; its position and year fill a new listing's. */
  function pickEstate(estateId: number): void {
    const estate = state.estates.find((e) => e.id === estateId)
    state.form.estateId = estateId
    // The id is kept even when the estate is not among the loaded choices; only the name, position
    // and year need the full record.
    if (!estate) return
    state.estateName = estate.name
    // A saved listing keeps a position it already has, since it may have been set by hand. A new
    // one, or one still at 0, 0, takes the estate's; useEstatePosition does so on request.
    if (!state.id || (!state.form.lng && !state.form.lat)) {
      state.form.lng = estate.lng
      state.form.lat = estate.lat
      if (estate.buildYear) state.form.buildYear = estate.buildYear
    }
  }
  function useEstatePosition(): void {
    const estate = state.estates.find((e) => e.id === state.form.estateId)
    if (estate) { state.form.lng = estate.lng; state.form.lat = estate.lat }
  }
  function startEstate(): void {
    state.estateForm = blankEstate()
    state.estateDialog = true
  }
  async function createEstate(): Promise<Estate | undefined> {
    const f = state.estateForm
    if (!f.name.trim()) { ctx.notify.error(listingFormTexts.estateNameEmpty); return undefined }
    if (!f.districtIdentId) { ctx.notify.error(listingFormTexts.estateDistrictEmpty); return undefined }
    if (f.lng < 73 || f.lng > 136 || f.lat < 3 || f.lat > 54) { ctx.notify.error(listingFormTexts.positionInvalid); return undefined }
    const estate = await attempt(ctx, () => ctx.api.estateCreate({ ...f, name: f.name.trim(), address: f.address.trim() }), listingFormTexts.estateCreated)
    if (estate) {
      // The new estate goes first, and any entry with the same id is removed so the picker shows
      // it once.
      state.estates = [estate, ...state.estates.filter((e) => e.id !== estate.id)]
      state.estateDialog = false
      // Selects the estate just created, and takes its position even for a listing that already
      // had one.
      state.form.estateId = estate.id
      state.estateName = estate.name
      state.form.lng = estate.lng
      state.form.lat = estate.lat
    }
    return estate
  }

  /** What is sent: the price field of the other kind is left out. */
  function body(): ListingInput {
    // Works on a copy, so a rent typed under kind 2 goes out as null while the form keeps it if
    // the save is refused.
    const f = state.form
    return {
      ...f,
      title: f.title.trim(),
      totalPrice: f.kind === 2 ? f.totalPrice : null,
      leasePriceMonth: f.kind === 3 ? f.leasePriceMonth : null,
      leaseType: f.kind === 3 ? f.leaseType ?? 1 : null,
    }
  }
  async function save(): Promise<Listing | undefined> {
    const problem = listingProblem(state.form)
    if (problem) { ctx.notify.error(problem); return undefined }
    state.saving = true
    // Held from before the request: show sets state.id, and the route change below is only for a
    // listing that was new.
    const id = state.id
    const saved = await attempt(ctx, () => (id ? ctx.api.listingUpdate(id, body()) : ctx.api.listingCreate(body())), id ? listingFormTexts.saved : listingFormTexts.created)
    state.saving = false
    if (!saved) return undefined
    show(saved)
    if (!id) ctx.router.go('listing', saved.id)
    return saved
  }
  async function setState(next: 'on' | 'off'): Promise<void> {
    const id = state.id
    if (!id) return
    const changed = await attempt(ctx, () => ctx.api.listingState(id, next), next === 'off' ? '已下架' : '已上架')
    // Merges only the new state into the shown listing. Calling show here would rebuild the form
    // and lose unsaved typing.
    if (changed && state.listing) state.listing = { ...state.listing, state: changed.state }
  }
  function back(): void {
    // The tabs are named by kind, so kind 3 returns to tab '3'.
    ctx.router.go('listings', '', { tab: String(state.form.kind) })
  }
  return { state, board, ready, searchEstates, pickEstate, useEstatePosition, startEstate, createEstate, save, setState, back }
}
