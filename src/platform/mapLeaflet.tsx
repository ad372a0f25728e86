/**
 * `AddressMap` on Leaflet (loaded on demand by map.tsx).
 *
 * The marker stands at `pin`; the customer drags it, and every drop is
 * reported. A new `pin` (other coordinates) moves the marker and the view;
 * renders with the same coordinates leave a dropped marker where it is. The
 * map takes every drag that starts on it (Leaflet stops touch scrolling on
 * its container), so dragging on the map pans the map rather than scrolling
 * the page. The lines drawn over the map (tiles failed, position awaited)
 * take no touches: the pin under them can still be dragged.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { CircleMarker, MapContainer, Marker, Popup, TileLayer, useMap } from 'react-leaflet';
import type { AddressMapProps } from './map';
import { LOCATING, TILES_FAILED, mapSettings } from './map';
import type { LatLng } from './location';

const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="42" viewBox="0 0 30 42">' +
  '<path d="M15 1C7.3 1 1 7.3 1 15c0 10.5 14 26 14 26s14-15.5 14-26C29 7.3 22.7 1 15 1z" fill="#e53935" stroke="#8e1b1b" stroke-width="1.5"/>' +
  '<circle cx="15" cy="15" r="5.5" fill="#fff"/></svg>';

/** The marker's picture, anchored at its bottom centre; the info window opens at its top centre. */
const pinIcon = L.divIcon({
  html: PIN_SVG,
  className: 'address-map-pin',
  iconSize: [30, 42],
  iconAnchor: [15, 42],
  popupAnchor: [0, -42],
});

const toLeaflet = (p: LatLng): [number, number] => [p.latitude, p.longitude];

function MyLocationControl({ locate, onFailed }: { locate: () => Promise<LatLng>; onFailed?: (m: string) => void }) {
  const map = useMap();
  const ref = useRef<HTMLDivElement>(null);
  const [device, setDevice] = useState<LatLng>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (ref.current) {
      L.DomEvent.disableClickPropagation(ref.current);
      L.DomEvent.disableScrollPropagation(ref.current);
    }
  }, []);

  const onClick = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const p = await locate();
      setDevice(p);
      map.setView(toLeaflet(p), map.getZoom());
    } catch (e) {
      onFailed?.(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      {device && (
        <CircleMarker
          center={toLeaflet(device)}
          radius={8}
          pathOptions={{ color: '#fff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 }}
          interactive={false}
        />
      )}
      <div ref={ref} className="leaflet-top leaflet-right">
        <div className="leaflet-bar leaflet-control">
          <a
            href="#"
            role="button"
            aria-label="My location"
            title="My location"
            aria-disabled={busy || undefined}
            onClick={(e) => {
              e.preventDefault();
              void onClick();
            }}
            // A link answers Enter by itself; as a button it answers Space too.
            onKeyDown={(e) => {
              if (e.key !== ' ') return;
              e.preventDefault();
              void onClick();
            }}
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="#444"
                d="M12 8a4 4 0 100 8 4 4 0 000-8zm8.94 3A8.99 8.99 0 0013 3.06V1h-2v2.06A8.99 8.99 0 003.06 11H1v2h2.06A8.99 8.99 0 0011 20.94V23h2v-2.06A8.99 8.99 0 0020.94 13H23v-2h-2.06zM12 19a7 7 0 110-14 7 7 0 010 14z"
              />
            </svg>
          </a>
        </div>
      </div>
    </>
  );
}

/** Moves the view to `pin` whenever it changes after the first render. */
function FollowPin({ pin }: { pin: [number, number] }) {
  const map = useMap();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    map.setView(pin, map.getZoom());
  }, [map, pin]);
  return null;
}

const OVERLAY = {
  position: 'absolute',
  left: 8,
  right: 8,
  zIndex: 1000,
  pointerEvents: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: '6px 10px',
  borderRadius: 4,
  background: 'rgba(255,255,255,0.92)',
  color: '#000',
  fontSize: 14,
  fontWeight: 600,
  textAlign: 'center',
  boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
} as const;

export default function LeafletAddressMap(props: AddressMapProps) {
  const { latitude, longitude } = props.pin;
  // One array per position: the marker and the view move only when the coordinates change.
  const pin = useMemo<[number, number]>(() => [latitude, longitude], [latitude, longitude]);
  const [start] = useState(pin);
  const onDragEnd = useRef(props.onMarkerDragEnd);
  useEffect(() => {
    onDragEnd.current = props.onMarkerDragEnd;
  }, [props.onMarkerDragEnd]);

  const tileUrl = mapSettings.tileUrl;
  // Without tiles the map is plain grey: the line says why. It stays until a whole view loads without an error.
  const [tilesFailed, setTilesFailed] = useState(tileUrl === undefined);
  const viewErrors = useRef(0);

  return (
    <div style={{ position: 'relative', height: props.height, width: '100%' }}>
      <MapContainer
        center={start}
        zoom={props.zoom}
        zoomControl
        scrollWheelZoom
        style={{ height: '100%', width: '100%' }}
        aria-label="Map"
      >
        {tileUrl !== undefined && (
          <TileLayer
            url={tileUrl}
            attribution={mapSettings.attribution}
            eventHandlers={{
              loading: () => {
                viewErrors.current = 0;
              },
              tileerror: () => {
                viewErrors.current++;
                setTilesFailed(true);
              },
              load: () => setTilesFailed(viewErrors.current > 0),
            }}
          />
        )}
        <Marker
          position={pin}
          icon={pinIcon}
          draggable
          autoPan
          title={props.markerTitle}
          alt={props.markerTitle}
          eventHandlers={{
            dragend: (e) => {
              const p = (e.target as L.Marker).getLatLng();
              onDragEnd.current({ latitude: p.lat, longitude: p.lng });
            },
          }}
        >
          <Popup>{props.markerTitle}</Popup>
        </Marker>
        <FollowPin pin={pin} />
        {props.locate && <MyLocationControl locate={props.locate} onFailed={props.onLocateFailed} />}
      </MapContainer>
      {props.locating && (
        <div role="status" data-testid="map-locating" style={{ ...OVERLAY, top: 10, left: 56, right: 56 }}>
          <CircularProgress size={16} thickness={5} aria-label="Loading" />
          {LOCATING}
        </div>
      )}
      {tilesFailed && (
        <div role="status" data-testid="map-tiles-failed" style={{ ...OVERLAY, bottom: 24 }}>
          {TILES_FAILED}
        </div>
      )}
    </div>
  );
}
