import { reactive } from 'vue'
import type { PageContext } from '../../core/context'
import { isRecord, numberOf, textOf } from '../../core/json.readers'
import { openWindowWithPage } from '../../core/qan.open'
import { listOf, localDate, type AlbumRecord, type FactRecord, type LicenseRecord, type PeriodRecord } from './development-records'
import { PAGE } from '../../page-ids'

/**
 * The side screens of a development: periods, licences, albums, the photo
 * viewer and the fact sheet. Each is built from its page parameters only.
 */

export const SIDE_TEXTS = {
  periods: '当前开盘',
  licenses: '预售许可证',
  albums: '楼盘相册',
  issued: '发证时间',
  bound: '绑定楼栋',
} as const

export const PHOTO_TURN_MS = 4000

const close = (ctx: PageContext) => () => ctx.win.close()

/** `buildingPeriodPage`: "第2期", the opening date with " 开盘", and what opened. */
export function createPeriods(ctx: PageContext) {
  const rows = listOf<PeriodRecord>(ctx.win.params.buildingPeriodPage).map((p) => ({
    phase: `第${textOf(p.period)}期`,
    opened: `${localDate(p.openDate)} 开盘`,
    description: textOf(p.description),
  }))
  return { title: SIDE_TEXTS.periods, rows, ready: () => {}, back: close(ctx) }
}

/** `saleLicense`: one block per licence. */
export function createSaleLicences(ctx: PageContext) {
  const rows = listOf<LicenseRecord>(ctx.win.params.saleLicense).map((l) => ({
    number: `预售许可证第${textOf(l.licenseNumber)}号`,
    issued: localDate(l.licenseDate),
    bound: textOf(l.bindBuilding),
  }))
  return { title: SIDE_TEXTS.licenses, rows, ready: () => {}, back: close(ctx) }
}

export interface PhotoBox { width: number; height: number; left: number; top: number }

/** Fits a picture inside a square cell without cutting it, centred along the free side. */
export function fitInSquare(cell: number, naturalWidth: number, naturalHeight: number): PhotoBox | null {
  if (!(cell > 0) || !(naturalWidth > 0) || !(naturalHeight > 0)) return null
  if (naturalWidth / naturalHeight > 1) {
    const height = (cell * naturalHeight) / naturalWidth
    return { width: cell, height, left: 0, top: (cell - height) / 2 }
  }
  const width = (cell * naturalWidth) / naturalHeight
  return { width, height: cell, left: (cell - width) / 2, top: 0 }
}

/** `newHouse_photolist`: the albums in order; any photo opens the viewer on its album. */
export function createDevelopmentPhotos(ctx: PageContext) {
  const albums = listOf<AlbumRecord>(ctx.win.params.albumList)
  const blocks = albums.map((a) => ({ name: textOf(a.name), photos: listOf<{ fullUrl?: string }>(a.photoList).map((p) => textOf(p.fullUrl)) }))

  function openPhoto(albumIndex: number): void {
    openWindowWithPage(ctx, PAGE.developmentPhotoViewer, { albumlist: albums, liIndex: albumIndex })
  }

  return { title: SIDE_TEXTS.albums, blocks, ready: () => {}, openPhoto, back: close(ctx) }
}

/** `newHouse_photoBig`: the photos of one album, looping, turning every 4000 ms from its first photo. */
export function createDevelopmentPhotoViewer(ctx: PageContext) {
  const albums = listOf<AlbumRecord>(ctx.win.params.albumlist)
  const album = albums[numberOf(ctx.win.params.liIndex) ?? 0]
  const photos = isRecord(album) ? listOf<{ fullUrl?: string }>(album.photoList).map((p) => ({ url: textOf(p.fullUrl), video: false })) : []
  const state = reactive({ slides: photos, index: 0, turns: 0 })

  function ready(): void {
    if (state.slides.length < 2) return
    ctx.timers.setInterval(() => {
      state.index = (state.index + 1) % state.slides.length
      state.turns++
    }, PHOTO_TURN_MS)
  }

  function title(): string {
    return `${state.slides.length === 0 ? 0 : state.index + 1} / ${state.slides.length}`
  }

  function showSlide(index: number): void {
    if (index >= 0 && index < state.slides.length) state.index = index
  }

  return { state, ready, title, showSlide, back: close(ctx) }
}

/** `newHouse_message`: the fact sheet under the development's name. */
export function createDevelopmentFacts(ctx: PageContext) {
  const rows = listOf<FactRecord>(ctx.win.params.buildingArr).map((r) => ({ key: textOf(r.key), value: textOf(r.value) }))
  return { title: textOf(ctx.win.params.buildingName), rows, ready: () => {}, back: close(ctx) }
}
