// The map view with one draggable pin, one fixed pin, taps and a camera move;
// what the map reports is written into the log, newest last.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from '../../src/platform/browser';
import { TesdraMap, TesdraMapController, type MapPin } from '../../src/ui/tesdra_map';

/**
 * Created once at module level, so every render hands the map the same controller that the
 * button's `move` call uses.
 */
const controller = new TesdraMapController();
/**
 * Five decimals whatever the input, so -6.8 is logged as `-6.80000`.
 */
const fixed = (n: number) => n.toFixed(5);

function MapPage() {
  const [log, setLog] = useState<string[]>([]);
  const [property, setProperty] = useState({ latitude: -6.8, longitude: 39.28 });
  // The updater form appends to the latest log, so two reports arriving before a re-render both
  // keep their lines.
  const add = (line: string) => setLog((l) => [...l, line]);
  // Rebuilt on each render from `property`, which is how a dragged pin's new position gets back to
  // the map.
  const pins: MapPin[] = [
    {
      id: 'property',
      ...property,
      onMoved: (lat, lng) => {
        setProperty({ latitude: lat, longitude: lng });
        add(`moved property ${fixed(lat)},${fixed(lng)}`);
      },
    },
    { id: 'landmark', latitude: -6.805, longitude: 39.29 },
    { id: 'arusha', latitude: -3.37, longitude: 36.68 },
  ];
  return (
    <main>
      <div style={{ width: 390, height: 500 }}>
        <TesdraMap latitude={-6.8} longitude={39.28} zoom={14} pins={pins} controller={controller} onTap={(lat, lng) => add(`tap ${fixed(lat)},${fixed(lng)}`)} />
      </div>
      <button onClick={() => controller.move(-3.37, 36.68, 14)}>move</button>
      <pre data-testid="log">{log.join('\n')}</pre>
    </main>
  );
}

// Rendering waits for this, so the map never mounts before the platform is installed.
await installBrowserPlatform();
createRoot(document.getElementById('root')!).render(<MapPage />);
