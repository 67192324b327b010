import type { ReactNode } from 'react';
import { RefreshContainer } from '../Platform/refresh';
import { REFRESH_TEXTS } from '../PageKit/refreshTexts';
import './deviceInfo.css';

/** One block of the energy and distortion pages. */
export interface DetailGroup {
  title: string;
  name: string[];
  value: string[];
  units: string[];
}

export interface DetailGroupBlockProps {
  group: DetailGroup;
  /** The text of one row's value with its unit. */
  valueText: (value: string, unit: string) => string;
}

/** The heading and one 40-high row per label: the label on the left, the value text on the right. */
export function DetailGroupBlock({ group, valueText }: DetailGroupBlockProps) {
  return (
    <div className="detail-group">
      <div className="detail-group-title">{group.title}</div>
      <div className="detail-group-rows">
        {group.name.map((label, i) => (
          <div className="detail-group-row" key={i}>
            <span className="detail-group-label">{label}</span>
            <span className="detail-group-value">{valueText(group.value[i] ?? '', group.units[i] ?? '')}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The refreshable body of the energy and distortion pages: one block per group. */
export function DetailGroupsBody({
  groups,
  onRefresh,
  cell,
}: {
  groups: readonly DetailGroup[];
  onRefresh: () => Promise<void>;
  cell: (group: DetailGroup) => ReactNode;
}) {
  return (
    <RefreshContainer onRefresh={onRefresh} texts={REFRESH_TEXTS}>
      <div className="detail-groups">{groups.map(cell)}</div>
    </RefreshContainer>
  );
}
