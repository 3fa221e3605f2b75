// The yardstick of the map bench: Leaflet alone, adding the same markers with the same icons as the map
// page, and writing a tapped point's name into a positioned element.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

interface BenchPoint {
  name: string;
  location: { lat: number; lng: number };
}

const count = new URLSearchParams(location.search).get('n');
let points: BenchPoint[] = [];
const icon = L.icon({ iconUrl: '../assets/imgs/markers/grey.png', iconSize: [21, 34], iconAnchor: [10, 34] });
const name = document.getElementById('name') as HTMLElement;

document.getElementById('open')?.addEventListener('click', () => {
  const map = L.map('map', { minZoom: 7, maxZoom: 19 });
  L.tileLayer('/tiles/vt/lyrs=y&x={x}&y={y}&z={z}', { minZoom: 7, maxZoom: 19, attribution: '<a href="https://www.google.com/">Google</a>' }).addTo(map);
  for (const point of points) {
    L.marker(point.location, { icon })
      .on('click', () => (name.textContent = point.name))
      .addTo(map);
  }
  map.fitBounds(L.latLngBounds(points.map(({ location }) => location)));
});

// The app has its points on the device before the tap; so has this page.
(window as unknown as { ready: Promise<void> }).ready = fetch(`./points-${count}.json`)
  .then((response) => response.json())
  .then((loaded: BenchPoint[]) => void (points = loaded));
