/*
 * Drives the editing of adverts and news lines. A start function fills a draft, the matching save
 * validates it and sends it, and a refusal leaves the draft open with what was typed. Advert calls
 * reply with the full list, which replaces the local one, while news is paged on the server and is
 * loaded again after a change.
 */
import type { Advert, AdvertBody, NewsLine } from '@qian/protocol/admin'
import { reactive } from 'vue'
import { attempt, type WorkbenchContext } from '../../core/context.js'
import { movedItem } from '../../core/reorder.js'
import { createPagedList } from '../../core/paged-list.js'

export const contentTexts = {
  advertSaved: '广告已保存',
  advertRemoved: '广告已删除',
  orderSaved: '顺序已保存',
  titleEmpty: '请填写标题',
  pictureEmpty: '请选择图片',
  linkInvalid: '链接格式应为 qianonline://houseDetail?houseId=…&kind=…、buildingDetail?buildingId=… 或 shopDetail?shopId=…&type=…，也可留空',
  newsSaved: '资讯已保存',
  newsRemoved: '资讯已删除',
  newsEmpty: '请填写资讯内容',
  confirmRemove: '确定删除？',
}

/**
 * Accepts an empty link or one of three app screens followed by ? and the listed characters.
 * Chinese text in a parameter must therefore be percent-encoded.
 */
const LINK = /^(|qianonline:\/\/(houseDetail|buildingDetail|shopDetail)\?[A-Za-z0-9=&%._-]*)$/

/** 广告与资讯: the home carousel (pictures, order, app links) and the ticker lines. */
export function createContent(ctx: WorkbenchContext) {
  // A null draft means no form is open; a draft with a null id is a new entry, any other id an
  // existing one.
  const state = reactive({
    adverts: [] as Advert[],
    loadingAdverts: false,
    editing: null as { id: number | null; body: AdvertBody; picture: File | null } | null,
    newsEditing: null as { id: number | null; text: string; publishedAt: number | null } | null,
  })
  const news = createPagedList<NewsLine>(ctx, (page, rows) => ctx.api.news({ page, rows }))

  async function loadAdverts(): Promise<void> {
    state.loadingAdverts = true
    const reply = await attempt(ctx, () => ctx.api.adverts())
    state.loadingAdverts = false
    if (reply) state.adverts = reply.adverts
  }
  async function ready(): Promise<void> {
    // The two loads run side by side. Each reports its own failure through attempt, so one failing
    // does not stop the other.
    await Promise.all([loadAdverts(), news.load(1)])
  }

  function startAdvert(advert?: Advert): void {
    // Copies the fields, so typing does not alter the list before saving. A null picture means
    // none was chosen, which for an existing advert keeps its current one.
    state.editing = advert
      ? { id: advert.id, body: { title: advert.title, link: advert.link, active: advert.active }, picture: null }
      : { id: null, body: { title: '', link: '', active: true }, picture: null }
  }
  async function saveAdvert(): Promise<boolean> {
    const e = state.editing
    if (!e) return false
    const body = { ...e.body, title: e.body.title.trim(), link: e.body.link.trim() }
    if (!body.title) { ctx.notify.error(contentTexts.titleEmpty); return false }
    if (!LINK.test(body.link)) { ctx.notify.error(contentTexts.linkInvalid); return false }
    // Only a new advert must have a picture. This check is also what makes the `picture as File`
    // cast below hold.
    if (e.id === null && !e.picture) { ctx.notify.error(contentTexts.pictureEmpty); return false }
    const id = e.id
    const picture = e.picture
    const reply = await attempt(ctx, async () => {
      if (id === null) return ctx.api.advertCreate(body, picture as File)
      // Fields first, then the picture if one was chosen; the later reply is returned because it
      // reflects both. The success message waits for both calls.
      const updated = await ctx.api.advertUpdate(id, body)
      return picture ? ctx.api.advertPicture(id, picture) : updated
    }, contentTexts.advertSaved)
    if (!reply) return false
    state.adverts = reply.adverts
    state.editing = null
    return true
  }
  async function removeAdvert(advert: Advert): Promise<boolean> {
    if (!(await ctx.notify.confirm(contentTexts.confirmRemove, '删除广告'))) return false
    const reply = await attempt(ctx, () => ctx.api.advertDelete(advert.id), contentTexts.advertRemoved)
    if (reply) state.adverts = reply.adverts
    return Boolean(reply)
  }
  /** Moves an advert one place up (-1) or down (+1) and saves the order. */
  async function moveAdvert(index: number, step: -1 | 1): Promise<boolean> {
    // Null at either end: index 0 with step -1 asks for place -1, so nothing is sent.
    const next = movedItem(state.adverts, index, index + step)
    if (!next) return false
    const reply = await attempt(ctx, () => ctx.api.advertOrder(next.map((a) => a.id)), contentTexts.orderSaved)
    // The list changes only once the server replies, so a refused order needs no undoing.
    if (reply) state.adverts = reply.adverts
    return Boolean(reply)
  }

  function startNews(line?: NewsLine): void {
    state.newsEditing = line ? { id: line.id, text: line.text, publishedAt: line.publishedAt } : { id: null, text: '', publishedAt: null }
  }
  async function saveNews(): Promise<boolean> {
    const e = state.newsEditing
    if (!e) return false
    const text = e.text.trim()
    if (!text) { ctx.notify.error(contentTexts.newsEmpty); return false }
    // Without a publish time the key is left out rather than sent as null.
    const body = e.publishedAt ? { text, publishedAt: e.publishedAt } : { text }
    const id = e.id
    const saved = await attempt(ctx, () => (id === null ? ctx.api.newsCreate(body) : ctx.api.newsUpdate(id, body)), contentTexts.newsSaved)
    if (!saved) return false
    state.newsEditing = null
    // A new line goes back to page 1; an edited one reloads the page the user is on.
    await news.load(id === null ? 1 : news.state.page)
    return true
  }
  async function removeNews(line: NewsLine): Promise<boolean> {
    if (!(await ctx.notify.confirm(contentTexts.confirmRemove, '删除资讯'))) return false
    const ok = await attempt(ctx, () => ctx.api.newsDelete(line.id), contentTexts.newsRemoved)
    // With no argument this reloads the current page, so the rows and total come from the server
    // again.
    if (ok) await news.load()
    return Boolean(ok)
  }
  return { state, news, ready, startAdvert, saveAdvert, removeAdvert, moveAdvert, startNews, saveNews, removeNews }
}
