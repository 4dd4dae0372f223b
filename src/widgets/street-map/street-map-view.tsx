import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { logError } from '../../platform/log/logger';
import { mountStreetMap } from '../../platform/map/street-map';
import * as styles from './street-map-view.module.css';

export interface StreetMapViewProps {
  readonly tileUrlTemplate: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom?: number;
  readonly maxZoom?: number;
  /** The pin drawn at the point. */
  readonly marker: ReactNode;
  /** Shown while the map library loads and if it cannot. */
  readonly placeholder?: ReactNode;
}

/** A street map centred on one point; a tile that fails stays blank. */
export function StreetMapView({
  tileUrlTemplate,
  latitude,
  longitude,
  zoom = 15,
  maxZoom = 18,
  marker,
  placeholder,
}: StreetMapViewProps) {
  const target = useRef<HTMLDivElement>(null);
  // The map owns the pin's element (it moves it into its overlay layer); React only fills it.
  const [markerElement] = useState(() => document.createElement('div'));
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const element = target.current;
    if (element === null) return undefined;
    let disposed = false;
    let dispose: (() => void) | undefined;
    mountStreetMap(element, { tileUrlTemplate, latitude, longitude, zoom, maxZoom }).then(
      (map) => {
        // An effect cleaned up before its map came (a quick remount) must not take the pin from the live one.
        if (disposed) map.dispose();
        else {
          map.showMarker(markerElement);
          dispose = () => map.dispose();
          setReady(true);
        }
      },
      (error: unknown) => logError('the street map could not load', error, undefined, 'StreetMapView'),
    );
    return () => {
      disposed = true;
      dispose?.();
    };
  }, [tileUrlTemplate, latitude, longitude, zoom, maxZoom, markerElement]);
  return (
    <div className={styles.frame}>
      {!ready && placeholder}
      <div ref={target} className={styles.map} data-testid="street-map" data-ready={ready} />
      {createPortal(marker, markerElement)}
    </div>
  );
}
