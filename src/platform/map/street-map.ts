// The street map the place pages draw: XYZ road tiles in spherical Web Mercator with one pinned point,
// every gesture on (drag, fling, pinch, double-tap zoom, rotation). The map library loads with the first map.

export interface StreetMapOptions {
  /** The tile address with {x}, {y} and {z} in it. */
  readonly tileUrlTemplate: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly maxZoom: number;
}

export interface StreetMap {
  /** Draws the element centred on the point; a map that is thrown away before it shows never takes it. */
  showMarker(element: HTMLElement): void;
  dispose(): void;
}

export async function mountStreetMap(target: HTMLElement, options: StreetMapOptions): Promise<StreetMap> {
  const [{ default: OlMap }, { default: View }, { default: TileLayer }, { default: XYZ }, { default: Overlay }, proj] =
    await Promise.all([
      import('ol/Map'),
      import('ol/View'),
      import('ol/layer/Tile'),
      import('ol/source/XYZ'),
      import('ol/Overlay'),
      import('ol/proj'),
    ]);
  const point = proj.fromLonLat([options.longitude, options.latitude]);
  const map = new OlMap({
    target,
    // No zoom buttons or credits: the page is a phone screen driven by gestures.
    controls: [],
    layers: [new TileLayer({ source: new XYZ({ url: options.tileUrlTemplate, tileSize: 256 }) })],
    view: new View({
      projection: 'EPSG:3857',
      center: point,
      zoom: options.zoom,
      maxZoom: options.maxZoom,
      rotation: 0,
      enableRotation: true,
    }),
  });
  return {
    showMarker: (element) => {
      map.getOverlays().clear();
      map.addOverlay(new Overlay({ element, position: point, positioning: 'center-center', stopEvent: false }));
    },
    dispose: () => {
      map.getOverlays().clear();
      map.setTarget(undefined);
    },
  };
}
