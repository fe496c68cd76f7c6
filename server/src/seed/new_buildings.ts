/*
 * Writes two to four demo developments for each entry of QUANZHOU_DISTRICTS, with prices and
 * coordinates based on DISTRICT_MARKETS. A building is inserted first, because its id keys the
 * layouts, periods, licences and albums that follow and is built into the picture names. Facts
 * drawn once per building, such as finish, primary school and opening date, are reused further
 * down so that its rows agree with each other. Random values come from a source forked per
 * district, while `serial` keeps counting across districts. Agents must already be stored for a
 * building to get one.
 */
import type { NewBuildingLayout, NewBuildingLicense, NewBuildingPeriod } from '../db/repos/new_buildings.js'
import { DISTRICT_MARKETS } from './quanzhou-estates.js'
import { QUANZHOU_DISTRICTS, QUANZHOU_ID, streetIdentId } from './quanzhou-areas.js'
import type { Random } from './random.js'
import type { SeedModule } from './types.js'

/**
 * New developments in every district of 泉州市, with their agent, layouts,
 * opening periods, pre-sale licences and photo albums.
 */

const NAME_HEADS = ['海丝', '刺桐', '清源', '东湖', '江滨', '紫帽', '桐城', '晋江', '滨海', '温陵', '洛阳', '泉山', '宝龙', '金鼎', '御景', '锦绣']
const NAME_TAILS = ['壹号院', '府', '华庭', '天悦', '湾', '公馆', '雅苑', '国际', '花园', '名邸', '悦府', '尚城']
const DEVELOPERS = ['泉州海丝置业有限公司', '福建刺桐房地产开发有限公司', '泉州温陵投资发展有限公司', '晋江滨海置业有限公司', '福建东湖地产集团有限公司']
const PROPERTY = ['泉州安居物业服务有限公司', '福建锦华物业管理有限公司', '泉州佳园物业有限公司']
/**
 * 住宅 is listed twice so that a uniform pick returns it in two cases out of five.
 */
const BUILD_TYPES = ['住宅', '住宅', '商住', '公寓', '别墅']
const ROADS = ['泉秀路', '丰泽街', '刺桐路', '温陵路', '津头埔路', '宝洲路', '田安路', '江滨北路', '世纪大道', '晋江大道']
const ORIENTATIONS = ['南北通透', '朝南', '东南', '朝东', '西南']
const KEYWORDS = ['南北通透', '双阳台', '赠送面积', '主卧套房', '低总价', '学区房', '地铁沿线', '精装修', '大面宽', '全明户型']
/**
 * The layout loop reaches index 5 at most, so six letters are enough; a higher limit there needs
 * more letters here.
 */
const LAYOUT_NAMES = ['A', 'B', 'C', 'D', 'E', 'F']
const ALBUMS = ['效果图', '实景图', '样板间', '周边配套']

const DAY = 86_400_000

/** Layout words that state a fact of the development or the layout; the others may go on any layout. */
export function layoutWordFits(word: string, facts: { orientation: string; bathrooms: number; finished: boolean; school: boolean }): boolean {
  switch (word) {
    case '南北通透': return facts.orientation === '南北通透'
    // Bathrooms are one fewer than bedrooms from two bedrooms up, so this word needs at least
    // three bedrooms.
    case '主卧套房': return facts.bathrooms >= 2
    case '精装修': return facts.finished
    // Depends on the primary school alone; a building with just a middle school does not get the
    // word.
    case '学区房': return facts.school
    default: return true
  }
}

/**
 * Takes three picks from the caller's source, so adding or removing one shifts every value drawn
 * later in the same district.
 */
function description(random: Random, name: string, district: string, finished: boolean): string {
  return [
    `<p><strong>${name}</strong>位于${district}核心地段，规划${random.pick(['高层住宅', '洋房与高层', '低密度洋房'])}，${random.pick(['周边配套成熟', '紧邻城市公园', '交通四通八达'])}。</p>`,
    `<p>${random.pick(['项目采用人车分流设计，园林景观层次丰富。', '小区内设儿童乐园、健身步道与社区会所。', '全龄社区设计，满足家庭各阶段居住需求。'])}</p>`,
    `<ul><li>${finished ? '精装交付' : '毛坯交付'}</li><li>${random.pick(['近学校', '近商圈', '近医院'])}</li></ul>`,
  ].join('')
}

export const newBuildingsSeed: SeedModule = {
  name: 'new-buildings',
  async run({ db, repos, random, now }) {
    // Sorted by id because `pick` chooses by position: the same seed then gives the same agent.
    // With no agents the list is empty and each building gets null.
    const salemen = (await db.selectFrom('salemen').select('id').orderBy('id').execute()).map((s) => s.id)
    const repo = repos.newBuildings
    let serial = 0
    for (const district of QUANZHOU_DISTRICTS) {
      const market = DISTRICT_MARKETS[district.identId]
      // The fork depends on the seed and the label, not on earlier draws, so extra draws in one
      // district leave the random values of the others unchanged.
      const r = random.fork(`district-${district.identId}`)
      const count = r.int(2, 4)
      for (let n = 0; n < count; n++) {
        serial++
        // The head follows from the counters and just the tail is random. The first building has
        // serial 1 and n 0, so index 7 gives 晋江; the next in that district has serial 2 and n 1,
        // so index 15 gives 锦绣.
        const name = `${NAME_HEADS[(serial * 7 + n) % NAME_HEADS.length]}${r.pick(NAME_TAILS)}`
        const streetIndex = r.int(0, district.streets.length - 1)
        const [low, high] = market?.salePrice ?? [9000, 16000]
        // Rounds to whole hundreds, so a draw of 15,449 becomes 15,400. The market bounds are
        // multiples of 100, so the result stays within them.
        const averagePrice = Math.round(r.int(low, high) / 100) * 100
        // In their natural order: building starts, licences are issued, the sale opens (its later
        // periods follow while the date is past), then the flats are handed over.
        const publicDate = now - r.int(10, 400) * DAY
        const buildDate = publicDate - r.int(180, 600) * DAY
        const deliverDate = now + r.int(120, 900) * DAY
        // False for the third development of a district (n = 2). It is stored without opening and
        // handover dates and gets no periods or licences, which gives the demo a case with unknown
        // dates.
        const known = n % 3 !== 2
        const finished = r.chance(0.6)
        // An empty string means no school, and the layout step below tests for exactly that. The
        // prefix is the district name without its last character: 鲤城区 gives 鲤城.
        const primarySchool = r.chance(0.8) ? `${district.areaName.slice(0, 2)}${r.pick(['实验小学', '第一中心小学', '第二实验小学'])}` : ''
        // The fields draw from `r` in the order they are written, so moving a line changes the
        // generated data. `listed_at` goes back one hour per serial, which makes the first
        // building the newest listing.
        const buildingId = await repo.insertBuilding({
          name,
          address: `${district.areaName}${district.streets[streetIndex]}${r.pick(ROADS)}${r.int(1, 399)}号`,
          city_ident_id: QUANZHOU_ID,
          district_ident_id: district.identId,
          street_ident_id: streetIdentId(district, streetIndex),
          saleman_id: salemen.length > 0 && r.chance(0.85) ? r.pick(salemen) : null,
          cover_media: '',
          average_price: averagePrice,
          build_type: r.pick(BUILD_TYPES),
          area: district.areaName,
          // Every demo development has both areas; the list would read 建筑面积0平方 otherwise.
          building_square: r.int(40, 320) * 1000,
          cover_area_square: r.int(15, 120) * 1000,
          plot_ratio: (r.int(15, 45) / 10).toFixed(1),
          greening_rate: `${r.int(30, 45)}%`,
          household_count: r.int(300, 3200),
          developer: r.pick(DEVELOPERS),
          public_date: known ? publicDate : null,
          build_date: buildDate,
          deliver_date: known ? deliverDate : null,
          property_company: r.pick(PROPERTY),
          property_costs: `${(r.int(15, 45) / 10).toFixed(1)}元/㎡·月`,
          park_ratio: `1:${(r.int(10, 15) / 10).toFixed(1)}`,
          park_desc: r.pick(['地下车位充足', '人车分流，地下双层车库', '地面与地下车位结合']),
          manager_type_name: r.pick(['封闭式管理', '半封闭式管理']),
          water_method: '民用水',
          electric_method: '民用电',
          street: district.streets[streetIndex],
          community: `${r.pick(['新华', '东升', '桃源', '港湾', '凤凰'])}社区`,
          into_account: r.chance(0.7) ? 1 : 0,
          primary_school: primarySchool,
          middle_school: r.chance(0.8) ? `${district.areaName.slice(0, 2)}${r.pick(['第一中学', '第五中学', '实验中学'])}` : '',
          dislike_building: r.chance(0.3) ? r.pick(['变电站', '高架桥', '垃圾中转站']) : '',
          description: description(r, name, district.areaName, finished),
          lng: (market?.lng ?? 118.6) + (r.next() - 0.5) * 0.05,
          lat: (market?.lat ?? 24.9) + (r.next() - 0.5) * 0.05,
          listed_at: now - serial * 3_600_000,
        })
        // The cover is named after the building's own id, which exists only after the insert,
        // hence the second write.
        await db.updateTable('new_buildings').set({ cover_media: String(buildingId) }).where('id', '=', buildingId).execute()

        const layouts: NewBuildingLayout[] = []
        for (let i = 0; i < r.int(2, 6); i++) {
          const bed = r.int(1, 5)
          const living = bed > 1 ? 2 : 1
          const bath = Math.min(4, Math.max(1, bed - 1))
          // Three bedrooms give 75 plus 15 to 35, so 90 to 110 square metres.
          const square = bed * 25 + r.int(15, 35)
          const orientation = r.pick(ORIENTATIONS)
          const fits = { orientation, bathrooms: bath, finished, school: primarySchool !== '' }
          // Unfitting words are removed before the shuffle and the cut, so they never use up one
          // of the up to three places. No words at all are stored as an empty string.
          const words = r.shuffle(KEYWORDS.filter((w) => layoutWordFits(w, fits))).slice(0, r.int(0, 3))
          // `average_price` holds the price of the whole flat here, to the nearest thousand: 100
          // square metres at 15,400 give 1,540,000. About one layout in ten gets 0 instead.
          layouts.push({
            building_id: buildingId, position: i, title: `${LAYOUT_NAMES[i]}户型`,
            // The plan's name carries the floor area, so its room sizes add up to it.
            cover_media: `${buildingId}-${i}-${bed}-${living}-${bath}-${square}`,
            bed_room_number: bed, living_room_number: living, toilet_number: bath, square,
            average_price: r.chance(0.9) ? Math.round((square * averagePrice) / 1000) * 1000 : 0,
            orientations: orientation, keyword: words.join(','),
          })
        }
        await repo.insertLayouts(layouts)

        const periods: NewBuildingPeriod[] = []
        const phases = known ? r.int(1, 3) : 0
        let openDate = publicDate
        // The first period is always kept when dates are known, as `publicDate` is at least ten
        // days past. With a sale opened 100 days ago and a gap of 80 days, the second period
        // opened 20 days ago and is kept; a third would lie in the future and ends the loop.
        // Period 2 covers blocks 4 to 6.
        for (let p = 1; p <= phases && openDate <= now; p++) {
          periods.push({ building_id: buildingId, period: p, open_date: openDate, description: `${(p - 1) * 3 + 1}#、${(p - 1) * 3 + 2}#、${(p - 1) * 3 + 3}#楼` })
          openDate += r.int(60, 150) * DAY
        }
        await repo.insertPeriods(periods)

        // One licence per period, for the same blocks and dated 10 to 40 days before that opening.
        // Serial 7, second period, licensed in 2024 gives 20240072. The serial keeps numbers of
        // different buildings apart as long as it fits in three digits; twelve districts of four
        // reach 48.
        const licenses: NewBuildingLicense[] = periods.map((p, i) => {
          const licenseDate = p.open_date - r.int(10, 40) * DAY
          // The number starts with the year the licence was issued.
          return {
            building_id: buildingId,
            license_number: `${new Date(licenseDate).getUTCFullYear()}${String(serial).padStart(3, '0')}${i + 1}`,
            license_date: licenseDate,
            bind_building: p.description,
          }
        })
        await repo.insertLicenses(licenses)

        for (let a = 0; a < ALBUMS.length; a++) {
          // The first album is always made, the others in three cases out of four. A skipped album
          // leaves a gap in the positions, which still follow the order of ALBUMS.
          if (a > 0 && !r.chance(0.75)) continue
          const albumId = await repo.insertAlbum({ building_id: buildingId, position: a, name: ALBUMS[a] })
          // Picture names use the album's place in ALBUMS, not its database id, so they depend on
          // the building id and the two positions.
          const photos = Array.from({ length: r.int(2, 6) }, (_, i) => ({ album_id: albumId, position: i, media_name: `${buildingId}-${a}-${i}` }))
          await repo.insertPhotos(photos)
        }
      }
    }
  },
}
