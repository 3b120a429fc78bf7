/*
 * Checks the Energy tab's frame as a plain object, with no screen mounted. A frame starts without
 * period tabs, applyRecord fills its rows from the model numbers, and the tap and tick functions
 * then read and change that same object, so the order of calls inside a case matters. The model
 * table fixes which rows and charts appear; later cases cover kept choices, copied announcements,
 * payload reading and total texts.
 */
import { describe, expect, it } from 'vitest';
import { enPage } from '@/catalogues/page/en';
import { jaPage } from '@/catalogues/page/ja';
import {
  applyRecord,
  initialFrame,
  plantOutputOff,
  readDateTab,
  tapFlow,
  tapPeriod,
  tickAnnouncements,
  totalText,
} from './dateTabs';

const names = (tabs: { name: string }[]) => tabs.map((tab) => tab.name).join(',');

describe('what the model shows', () => {
  it.each<[string, string, string | undefined, string, boolean, boolean, boolean]>([
    // prodId, subId, displayOutputOfPlant, period row, flow row, chart shown, daily total
    ['17', '13', undefined, 'Day,Month,Year,Total', false, true, true],
    ['18', '15', '0', 'Day,Month,Year,Total', false, true, true],
    ['30', '2075', undefined, 'Month,Year,Total', false, true, false],
    ['30', '2101', undefined, 'Day,Month,Year,Total', true, true, true],
    ['30', '2077', '1', 'Month,Year,Total', false, true, false],
    ['30', '2077', '0', 'Month,Year,Total', false, false, false],
    ['30', '2077', '0.0', 'Month,Year,Total', false, false, false],
    // Opened from the Plants tab: the device page got no value and keeps its Energy tab, and so does the frame.
    ['30', '2077', undefined, 'Month,Year,Total', false, true, false],
    ['30', '2084', '', 'Month,Year,Total', false, true, false],
    ['30', '2079', '0', 'Month,Year,Total', false, true, false],
    ['30', '086', '0', 'Day,Month,Year,Total', false, true, true],
  ])('%s/%s with %s', (prodId, subId, dop, periods, flows, chart, daily) => {
    // A new frame per table row, because applyRecord writes into it and a choice left by another
    // model could change the announced tab.
    const frame = initialFrame(enPage);
    const announced = applyRecord(frame, { prodId, subId }, dop, enPage);
    expect([names(frame.dateArr), frame.display4Icons, frame.hidePowerGeneration, frame.showDayCharts]).toEqual([
      periods,
      flows,
      chart,
      daily,
    ]);
    // The first tab is chosen and announced: Day, or Month with id 1 on the three-tab row.
    expect(announced).toEqual({ id: 1, name: periods.split(',')[0], active: true });
  });

  // The text is compared as a number, so '0.0' and ' 0 ' count as 0 while 'null' becomes NaN and
  // equals nothing. Blank text needs its own check, since Number('') is 0 and would hide the
  // chart.
  it.each([
    ['0', true],
    ['0.0', true],
    [' 0 ', true],
    ['1', false],
    ['null', false],
    ['', false],
    [undefined, false],
  ])('plant output off for %j: %s', (value, off) => {
    expect(plantOutputOff(value)).toBe(off);
  });
});

describe('choices and announcements', () => {
  it('keeps a tapped period and flow through a re-read, in the language of the moment', () => {
    const frame = initialFrame(enPage);
    applyRecord(frame, { prodId: '30', subId: '2100' }, undefined, enPage);
    expect(tapPeriod(frame, 3)).toEqual({ id: 3, name: 'Year', active: true });
    expect(tapFlow(frame, 4)).toEqual({ id: 4, name: 'Load', active: true });
    // The second record rebuilds both rows from the Japanese texts. The choices survive because
    // changeNum 3 and changeNum2 4 hold ids, not names.
    const again = applyRecord(frame, { prodId: '30', subId: '2100' }, undefined, jaPage);
    expect(again).toEqual({ id: 3, name: jaPage.homeYear, active: true });
    expect(frame.dateArr.filter((tab) => tab.active).map((tab) => tab.id)).toEqual([3]);
    expect(frame.dateArr2.filter((tab) => tab.active).map((tab) => tab.name)).toEqual([jaPage.aptLoay]);
    expect(tickAnnouncements(frame)).toEqual({
      period: { id: 3, name: jaPage.homeYear, active: true },
      flow: { id: 4, name: jaPage.aptLoay, active: true },
    });
  });

  it('announces nothing on a tick before the first record, and the flow type for every model after it', () => {
    const frame = initialFrame(enPage);
    expect(tickAnnouncements(frame)).toBeUndefined();
    applyRecord(frame, { prodId: '17', subId: '0' }, undefined, enPage);
    // Model 17 shows no flow row, yet initialFrame already filled dateArr2 with PV chosen, so the
    // tick has a flow to announce.
    expect(tickAnnouncements(frame)?.flow).toEqual({ id: 1, name: 'PV', active: true });
  });

  it('hands out copies: a listener that changes the payload does not change the row', () => {
    const frame = initialFrame(enPage);
    const tab = applyRecord(frame, { prodId: '17', subId: '0' }, undefined, enPage)!;
    tab.active = false;
    expect(frame.dateArr[0]!.active).toBe(true);
  });

  it('ignores a tap on a tab the row does not have', () => {
    const frame = initialFrame(enPage);
    applyRecord(frame, { prodId: '30', subId: '2075' }, undefined, enPage);
    // Model 2075 gets the three-tab row with ids 1 to 3. tapPeriod returns before storing the id,
    // so changeNum stays 1.
    expect(tapPeriod(frame, 4)).toBeUndefined();
    expect(frame.changeNum).toBe(1);
  });
});

describe('payloads and totals', () => {
  it.each([
    [
      { id: 2, name: 'Month', active: true },
      { id: 2, name: 'Month', active: true },
    ],
    [
      { id: '3', name: 'Year' },
      { id: 3, name: 'Year', active: false },
    ],
    [{ id: 'x', name: 'Year' }, undefined],
    [{ name: 'Year' }, undefined],
    [null, undefined],
    ['Day', undefined],
  ])('reads %j as %j', (payload, tab) => {
    // A text id such as '3' becomes the number 3 and a missing active reads as false; 'x' turns
    // into NaN and is refused as no integer.
    expect(readDateTab(payload)).toEqual(tab);
  });

  it.each([
    [12.5, '12.5'],
    [0, '0'],
    [undefined, '0'],
    [null, '--'],
    [3.7512, '3.7512'],
  ])('shows the total %s as %s', (value, text) => {
    expect(totalText(value)).toBe(text);
  });
});
