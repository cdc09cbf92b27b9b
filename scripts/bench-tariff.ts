// Figures of the tariff editor's geometry: the area and the preview region of a drawn zone, the median of many
// runs in one process, at 200 and 2,000 vertices (the ratio shows whether the work grows with the vertices alone).
import { calcArea, calculateRegionZoom } from '../src/pricing/editor/geometry';

function polygon(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const angle = (2 * Math.PI * i) / count;
    return { latitude: 48.8566 + 0.05 * Math.sin(angle), longitude: 2.3522 + 0.08 * Math.cos(angle) };
  });
}

function median(runs: number, work: () => unknown): number {
  for (let i = 0; i < 200; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = process.hrtime.bigint();
    work();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times.sort((a, b) => a - b)[runs >> 1];
}

const figures: Record<string, Record<number, number>> = { calcArea: {}, calculateRegionZoom: {} };
for (const count of [200, 2000]) {
  const vertices = polygon(count);
  const area = { latitude: 48.8566, longitude: 2.3522, radius: 0, drawed: true, vertices };
  figures.calcArea[count] = median(2000, () => calcArea(vertices));
  figures.calculateRegionZoom[count] = median(2000, () => calculateRegionZoom([area]));
}
for (const [name, byCount] of Object.entries(figures))
  console.log(
    `${name}: ${byCount[2000].toFixed(4)} ms median at 2,000 vertices, ${byCount[200].toFixed(4)} ms at 200 (×${(byCount[2000] / byCount[200]).toFixed(1)})`,
  );
