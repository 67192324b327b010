// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommParamCell } from './commParamCell';
import { makeCommCards, makeProtectCards } from './hubCards';
import { ProtectParamCell } from './protectParamCell';

afterEach(() => cleanup());

const rowValues = () => [...document.querySelectorAll('.param-row-value')].map((e) => e.textContent);

describe('the hub card views', () => {
  it.each([
    ['背光常亮', '背光常亮'],
    [10, '10min'],
  ])('the display card shows a backlight of %s as "%s"', (value, text) => {
    const card = { ...makeCommCards()[3]!, value: [value] };
    render(<CommParamCell cardInfo={card} pageName={card.pageName} onTap={() => {}} />);
    expect(rowValues()).toEqual([text]);
  });

  it('a communication arrow hands back its page name', () => {
    const onTap = vi.fn();
    const card = makeCommCards()[0]!;
    render(<CommParamCell cardInfo={card} pageName={card.pageName} onTap={onTap} />);
    expect(rowValues()).toEqual(['开启', '03', '9600', '奇校验', '个']);
    fireEvent.click(screen.getByLabelText('打开Modbus规约通信参数设置'));
    expect(onTap).toHaveBeenCalledExactlyOnceWith('modbusSetting');
  });

  it('a protection card shows the chosen group and hands its index to the arrow', () => {
    const onTap = vi.fn();
    const card = makeProtectCards()[4]!;
    card.tabs[0]!.value = ['使能', '480', '1000', '400', '1000'];
    card.tabs[1]!.value = [];
    const { rerender } = render(<ProtectParamCell cardInfo={card} pageName={card.pageName} onTap={onTap} />);
    expect(rowValues()).toEqual(['使能', '480A', '1000ms', '400', '1000ms']);
    fireEvent.click(screen.getByRole('tab', { name: 'B' }));
    expect(rowValues()).toEqual(['--', '--', '--', '--', '--']);
    expect(screen.getByText('报警启动值_B')).toBeTruthy();
    // The hub rebuilds after a read: the card keeps its group.
    rerender(<ProtectParamCell cardInfo={{ ...card }} pageName={card.pageName} onTap={onTap} />);
    fireEvent.click(screen.getByLabelText('打开接地保护报警设置'));
    expect(onTap).toHaveBeenCalledExactlyOnceWith('onGroundProtectAlarmSetting', 1);
  });
});
