import { render } from '@testing-library/react';
import { useState } from 'react';
import { vi, type Mock } from 'vitest';
import { SettringUnility, type SettingItem } from '../CommonWidget/settringUnility';

/** The list view inside a screen that keeps what comes back, as every settings screen does; gives the callback's spy. */
export function mountList(items: SettingItem[]): Mock<(items: SettingItem[]) => void> {
  const onChanged = vi.fn<(items: SettingItem[]) => void>();
  function Screen() {
    const [list, setList] = useState(items);
    return (
      <SettringUnility
        items={list}
        onChanged={(next) => {
          onChanged(next);
          setList(next);
        }}
      />
    );
  }
  render(<Screen />);
  return onChanged;
}
