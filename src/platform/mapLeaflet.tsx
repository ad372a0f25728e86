/**
 * `AddressMap` on Leaflet (loaded on demand by map.tsx).
 *
 * The marker takes its start position once; after that only the customer
 * moves it, and every drop is reported. The map takes every drag that starts
 * on it (Leaflet stops touch scrolling on its container), so dragging on the
 * map pans the map rather than scrolling the page.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { CircleMarker, MapContainer, Marker, Popup, TileLayer, useMap } from 'react-leaflet';
import type { AddressMapProps } from './map';
import { mapSettings } from './map';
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

export default function LeafletAddressMap(props: AddressMapProps) {
  // The start position is taken once: later renders of the form move neither view nor marker.
  const [start] = useState(() => toLeaflet(props.center));
  const onDragEnd = useRef(props.onMarkerDragEnd);
  useEffect(() => {
    onDragEnd.current = props.onMarkerDragEnd;
  }, [props.onMarkerDragEnd]);

  return (
    <MapContainer
      center={start}
      zoom={props.zoom}
      zoomControl
      scrollWheelZoom
      style={{ height: props.height, width: '100%' }}
      aria-label="Map"
    >
      <TileLayer url={mapSettings.tileUrl} attribution={mapSettings.attribution} />
      <Marker
        position={start}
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
      {props.locate && <MyLocationControl locate={props.locate} onFailed={props.onLocateFailed} />}
    </MapContainer>
  );
}
