/*
 * Builds complete rows from an id plus fixed defaults. In viewing and listing the overrides are
 * spread last, so they win over every default, even the id.
 */
import type { Listing, Photo, ViewingRow } from '@qian/protocol/admin'
import { blankListing } from '../screens/listings/listing-form.js'

/**
 * Position follows the id unless given: photo(3) sits at 3, while photo(3, 1) moves to 1 with the
 * same URLs.
 */
export function photo(id: number, position = id): Photo {
  return { id, position, url: `/media/upload/${id}.jpg`, thumbUrl: `/media/upload/${id}-s.jpg`, width: 1200, height: 900 }
}

export function viewing(id: number, more: Partial<ViewingRow> = {}): ViewingRow {
  return {
    id, source: 'house', clientId: 9, clientName: '王先生', clientMobile: '13905950000', target: { id: 40, kind: 2, title: '丰泽花园 三房' },
    reserveAt: 1_700_000_000_000, createdAt: 1_699_990_000_000, assignedAt: null, handledAt: null, waitingMinutes: 12,
    state: 0, stateName: '未处理', agent: null, ...more,
  }
}

/**
 * The blank form supplies whatever fields are not set here, so it must stay first in the spread.
 */
export function listing(id: number, more: Partial<Listing> = {}): Listing {
  return {
    ...blankListing(2, null), estateId: 3, title: '丰泽花园 三房', square: 89, totalPrice: 1_980_000, lng: 118.6, lat: 24.9,
    id, estateName: '丰泽花园', cityIdentId: 350500, districtIdentId: 350503, streetIdentId: 0, state: 'on', photos: [],
    ownerClientId: null, listedAt: 1, updatedAt: 2, ...more,
  }
}
