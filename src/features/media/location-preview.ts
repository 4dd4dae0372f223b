import type { Message } from '../../im/records/message';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { ContentPageKind, openContentPage } from '../message-content';
import { asJsonMap } from '../../im/records/message-model';

/** What the location page shows; a point without coordinates has none to centre on. */
export interface LocationPreviewArguments {
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly name: string;
  readonly address: string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function coordinateOf(value: unknown, limit: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/**
 * The page's arguments from a location element. Its description is the sender's data: one that is not a
 * JSON object, or lacks a name or an address, leaves them empty and the page shows the coordinates.
 */
export function locationPreviewArguments(message: Message): LocationPreviewArguments {
  const element = message.locationElem;
  const description = asJsonMap(element?.description);
  return {
    latitude: coordinateOf(element?.latitude, 90),
    longitude: coordinateOf(element?.longitude, 180),
    name: textOf(description?.['name']),
    address: textOf(description?.['addr']),
  };
}

/**
 * What a location's bubble names: the picker stores the place as JSON {"name", "addr"}, which a user must
 * never read raw; another sender's plain description is shown as it is.
 */
export function locationPlaceText(description: string | undefined): string {
  const place = asJsonMap(description);
  if (place === undefined) return description ?? '';
  const name = textOf(place['name']);
  return name !== '' ? name : textOf(place['addr']);
}

/** Slides in the location page of a location message; not a second one over it. */
export function previewLocationMessage(message: Message, navigator: PageNavigator): Promise<void> {
  const args = locationPreviewArguments(message);
  return openContentPage(
    ContentPageKind.location,
    async () => (await import('./location-preview-page')).locationPreviewRoute(args),
    { navigator },
  );
}
/** The road-map tile address on the tile host, with the {x}, {y} and {z} the map fills in. */
export function locationTileTemplate(host: string): string {
  return `${host.replace(/\/+$/, '')}/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}`;
}
