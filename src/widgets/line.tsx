// A horizontal divider, 1 high, without indents.
import { kLineColor } from '../config/constants';

export interface LineProps {
  /** 0xFFF7F7F7 when absent. */
  color?: string;
}

export function Line({ color = kLineColor }: LineProps) {
  return <div role="separator" style={{ height: 1, flexShrink: 0, alignSelf: 'stretch', background: color }} />;
}
