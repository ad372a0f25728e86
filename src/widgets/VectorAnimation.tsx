import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { durationMs, isMoving, isNode, matrixAt, matrixText, opacityAt, readScene, transformKeyframes, type Scene, type SceneNode, type ScenePath } from './vectorScene';

/**
 * A vector animation asset (JSON, see ./vectorScene) drawn as SVG and
 * played by the browser: a few kilobytes of code in place of a full animation
 * engine, and no script work per frame. Plays from the start, looping, unless
 * the device asks for reduced motion (then it shows its first frame).
 */
export interface VectorAnimationProps {
  /** The asset's path, or the animation itself. */
  src: string | object;
  loop?: boolean;
  autoplay?: boolean;
  /** False holds the animation still where it stands; true (the default) lets it go on from there. */
  playing?: boolean;
  style?: CSSProperties;
}

// One fetch per asset for the whole session.
const loads = new Map<string, Promise<Scene | undefined>>();
const ready = new Map<string, Scene | undefined>();

/** The animation at `path`, read once; undefined when it cannot be fetched or read. */
export function loadScene(path: string): Promise<Scene | undefined> {
  let p = loads.get(path);
  if (!p) {
    p = fetch(path)
      .then((r) => (r.ok ? r.json() : undefined))
      .then((json: unknown) => readScene(json))
      .catch(() => undefined)
      .then((scene) => {
        ready.set(path, scene);
        return scene;
      });
    loads.set(path, p);
  }
  return p;
}

function nodesInOrder(scene: Scene): SceneNode[] {
  const out: SceneNode[] = [];
  const walk = (n: SceneNode) => {
    out.push(n);
    for (const c of n.children) if (isNode(c)) walk(c);
  };
  scene.layers.forEach(walk);
  return out;
}

function drawPath(p: ScenePath, key: number): ReactNode {
  return (
    <path
      key={key}
      d={p.d}
      fill={p.fill ?? 'none'}
      fillRule={p.fillRule}
      stroke={p.stroke}
      strokeWidth={p.strokeWidth}
      strokeLinecap={p.lineCap}
      strokeLinejoin={p.lineJoin}
      opacity={p.opacity < 1 ? p.opacity : undefined}
    />
  );
}

function drawNode(n: SceneNode, frame: number, key: number): ReactNode {
  const opacity = opacityAt(n.transform, frame);
  return (
    <g key={key} transform={matrixText(matrixAt(n.transform, frame)).replace(/,/g, ' ')} opacity={opacity < 1 ? opacity : undefined}>
      {n.children.map((c, i) => (isNode(c) ? drawNode(c, frame, i) : drawPath(c, i)))}
    </g>
  );
}

const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export function VectorAnimation({ src, loop = true, autoplay = true, playing = true, style }: VectorAnimationProps) {
  const path = typeof src === 'string' ? src : undefined;
  const [scene, setScene] = useState<Scene | undefined>(() => (path === undefined ? readScene(src) : ready.get(path)));
  const svgRef = useRef<SVGSVGElement>(null);
  const players = useRef<Animation[]>([]);
  const playingNow = useRef(playing);

  // Before the players are made (effects run in order), so that new ones start held when they should.
  useEffect(() => {
    playingNow.current = playing;
    for (const p of players.current) {
      if (!playing) p.pause();
      // Only a held animation goes on: one that has played to its end stays there.
      else if (p.playState === 'paused') p.play();
    }
  }, [playing]);

  useEffect(() => {
    if (path === undefined) return;
    let live = true;
    void loadScene(path).then((s) => {
      if (live) setScene(s);
    });
    return () => {
      live = false;
    };
  }, [path]);

  useEffect(() => {
    const svg = svgRef.current;
    if (!scene || !svg || !autoplay || typeof svg.animate !== 'function' || reducedMotion()) return;
    const duration = durationMs(scene);
    if (duration <= 0) return;
    // Each scene node draws one <g>, in the same order as the walk.
    const groups = svg.querySelectorAll('g');
    const nodes = nodesInOrder(scene);
    const started: Animation[] = [];
    nodes.forEach((n, i) => {
      const g = groups[i];
      const t = n.transform;
      if (!g || !isMoving(t)) return;
      const p = g.animate(transformKeyframes(t, scene), { duration, iterations: loop ? Infinity : 1, fill: 'forwards', easing: 'linear' });
      if (!playingNow.current) p.pause();
      started.push(p);
    });
    players.current = started;
    return () => {
      players.current = [];
      started.forEach((p) => p.cancel());
    };
  }, [scene, autoplay, loop]);

  if (!scene) return <div style={style} />;
  return (
    <svg ref={svgRef} viewBox={`0 0 ${scene.width} ${scene.height}`} preserveAspectRatio="xMidYMid meet" style={style} aria-hidden="true">
      {scene.layers.map((l, i) => drawNode(l, scene.inFrame, i))}
    </svg>
  );
}
