import type { CSSProperties, ReactElement } from 'react';
import './skeleton.css';

export interface SkeletonBoxProps {
  width: number;
  height: number;
  radius: number;
}

/**
 * One rounded bar whose light centre sweeps from left to right every 1.2 s.
 * The sweep is a CSS animation, so it stops and is released with the element.
 */
export function SkeletonBox({ width, height, radius }: SkeletonBoxProps): ReactElement {
  const estilo: CSSProperties = { width, maxWidth: '100%', height, borderRadius: radius };
  return <div className="qv-skeleton-box" style={estilo} data-testid="skeleton_box" />;
}

export interface SkeletonListProps {
  count: number;
  itemHeight: number;
  /** Space around the list (10 on every side on every page). */
  padding?: number;
}

/** Placeholder rows in the shape of the list rows to come, while the first page loads. */
export function SkeletonList({ count, itemHeight, padding = 10 }: SkeletonListProps): ReactElement {
  return (
    <div className="qv-skeleton-list" style={{ padding }} data-testid="skeleton_list" aria-busy="true">
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <div key={i} className="qv-skeleton-fila" style={{ height: itemHeight }}>
          <SkeletonBox width={38} height={38} radius={11} />
          <div className="qv-skeleton-col qv-skeleton-izq">
            <SkeletonBox width={200} height={13} radius={4} />
            <SkeletonBox width={130} height={10} radius={4} />
          </div>
          <div className="qv-skeleton-col qv-skeleton-der">
            <SkeletonBox width={70} height={14} radius={4} />
            <SkeletonBox width={40} height={10} radius={4} />
          </div>
        </div>
      ))}
    </div>
  );
}
