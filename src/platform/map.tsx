/**
 * The map of the address form: a map centred on a position with one
 * draggable marker, whose last drop is reported, and a my-location control
 * that moves the view to the device's position and shows it there.
 *
 * The map's library (Leaflet) loads on demand, with the first map shown:
 * `AddressMap` renders a placeholder of the same size until it is there.
 *
 * The tile source is a build setting (`mapSettings`) with no default: the
 * public tile servers' usage policies forbid an app's traffic, so a build
 * names its own (a production build refuses to start without one, see
 * vite.config.ts). A map whose tiles fail to load, or that has no tile
 * source, says so on the map; its pin can still be dragged.
 */
import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { LatLng } from './location';

export interface AddressMapProps {
  /**
   * Where the marker stands. The view and the marker start there, and a new
   * position (other coordinates) moves both; a render with the same
   * coordinates moves nothing, so a marker the customer dropped stays put.
   */
  pin: LatLng;
  /** True while a position is awaited: a spinner shows on the map, which stays usable. */
  locating?: boolean;
  zoom: number;
  /** CSS height of the map. */
  height: number | string;
  /** The marker's title (its tooltip and accessible name). */
  markerTitle: string;
  /** Called with the marker's position at the end of every drag. */
  onMarkerDragEnd: (position: LatLng) => void;
  /** The my-location control: the device's position, or a rejection with a message. Without it the control is hidden. */
  locate?: () => Promise<LatLng>;
  /** Called with the message of a failed `locate`. */
  onLocateFailed?: (message: string) => void;
}

export interface MapSettings {
  /** Tile URL template with {z}, {x}, {y} (and optionally {s}); undefined when the build names none. */
  readonly tileUrl: string | undefined;
  /** The tile source's attribution text. */
  readonly attribution: string;
  /** Where the form's map opens when no position is known. */
  readonly defaultCenter: LatLng;
}

/** Said on a map whose tiles did not load. */
export const TILES_FAILED = 'The map could not be loaded. You can still drag the pin to the address.';
/** Said on the map while the customer's position is awaited. */
export const LOCATING = 'Finding your location…';
/** Bengaluru, where the chain's stores are. */
export const DEFAULT_CENTER: LatLng = { latitude: 12.9716, longitude: 77.5946 };

function envText(name: string): string | undefined {
  const v = (import.meta.env as Record<string, unknown>)[name];
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** "lat,lng" as a position; undefined when it is not one. */
export function parseCenter(text: string | undefined): LatLng | undefined {
  if (!text) return undefined;
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [lat, lng] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latitude: lat, longitude: lng };
}

/** The map's build settings (read on each access, so tests can stub the environment). */
export const mapSettings: MapSettings = {
  get tileUrl() {
    return envText('VITE_MAP_TILE_URL');
  },
  get attribution() {
    return envText('VITE_MAP_TILE_ATTRIBUTION') ?? '';
  },
  get defaultCenter() {
    return parseCenter(envText('VITE_MAP_DEFAULT_CENTER')) ?? DEFAULT_CENTER;
  },
};

const LeafletAddressMap = lazy(() => import('./mapLeaflet'));

export function AddressMap(props: AddressMapProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: props.height, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#eee' }}>
          <CircularProgress size={24} aria-label="Loading map" />
        </Box>
      }
    >
      <LeafletAddressMap {...props} />
    </Suspense>
  );
}
