import { format } from 'date-fns';
import { InspectManager } from '../InspectManager/inspectManager';
import { messageOf } from '../InspectManager/linkError';
import {
  AlarmBitText,
  BacklightAlwaysOn,
  BreakerStatusText,
  FaultPhaseCode,
  LongDelayTimeCode,
  OtherText,
  TripFaultType,
  appTypeMap,
  codeText,
  firmLevelMap,
  freqMap,
  mapText,
  rateCurrentMap,
  rateVoltMap,
  stagesMap,
  sysTypeMap,
} from './codeTables';
import { ModbusPackFrameManager, READ_HOLDING_REGISTERS, SLAVE_ADDRESS, WRITE_MULTIPLE_REGISTERS } from './modbusPackFrameManager';
import { ProtocolFailure, ProtocolFailures, type ProtocolFailureText } from './protocolFailure';
import { RegisterReader, getUint16Bit, parseDataTime, ruleText } from './registerDecoders';
import {
  AppTypeBlock,
  BacklightRegister,
  BreakSwitchBlock,
  CommParamBlock,
  CommParamFields,
  CommParamLists,
  CommParamRawKeys,
  ContradeBlock,
  ContradeSegmentLength,
  CurrentHarmonicBlock,
  CurrentMaxBlock,
  CurrentMinBlock,
  DistortionRateRegisters,
  EnergyBlock,
  EnergyDetailLists,
  EnergyFields,
  HarmonicOrders,
  HarmonicPhaseRegisters,
  HarmonicPhases,
  HarmonicRule,
  HealthBlock,
  HealthFields,
  HistoryTotalBlock,
  HistoryTotalFields,
  InCurrentBlock,
  LiveCurrentBlock,
  LiveCurrentNeedBlock,
  LivePowerBlock,
  LiveVoltBlock,
  MaxFreqBlock,
  MaxRegistersPerRequest,
  MinFreqBlock,
  FreqRule,
  AlarmRecordArea,
  ParamRecordArea,
  PowerMaxBlock,
  PowerMinBlock,
  ProduceInfoBlock,
  ProduceRegisters,
  ProduceTextFields,
  ProductInfoBlock,
  ProductInfoMappedFields,
  ProtectParamBlock,
  ProtectParamFields,
  ProtectParamLists,
  ProtectParamRawKeys,
  RealTimeBlock,
  RealTimeCurrentFields,
  RealTimePowerFields,
  RealTimeVoltFields,
  RemoteControlRecordArea,
  RemoteSwitchBlock,
  SwitchRegisters,
  TripRecordArea,
  VoltDetailBlock,
  VoltHarmonicBlock,
  WriteTargets,
  timestampRegister,
  type BlockRequest,
  type ExtremeBlock,
  type FreqExtremeLayout,
  type HarmonicLayout,
  type KeyedBlock,
  type ListField,
  type RecordArea,
} from './registerLayouts';
import type {
  AppTypeResult,
  BreakSwitchStatusResult,
  CommParamResult,
  ContradeDataResult,
  CurrentExtremesResult,
  CurrentNeedValuesResult,
  CurrentValuesResult,
  DataTimeResult,
  DistortionRateKey,
  DistortionRateResult,
  EnergyDataResult,
  EnergyDetailResult,
  FreqExtremeResult,
  HarmonicQuantity,
  HarmonicWaveResult,
  HealthInfoResult,
  HistoryRecordItem,
  HistoryRecordWithValue1,
  HistoryTotalCountResult,
  InCurrentResult,
  PowerExtremesResult,
  PowerValuesResult,
  ProduceInfoResult,
  ProductInfoResult,
  ProtectParamResult,
  RealTimeInfoResult,
  RemoteControlRecordItem,
  RemoteSwitchStatusResult,
  VoltDetailResult,
  VoltValuesResult,
} from './resultTypes';
import { characterText, integerText, isRegisterWord, parseStrictInt } from './valueText';

export type * from './resultTypes';
export * from './codeTables';
export { ProtocolFailure, ProtocolFailures, type ProtocolFailureText } from './protocolFailure';
export { RegisterReader, getUint16Bit, parseDataTime, type RegisterTimestamp } from './registerDecoders';
export {
  buildOperatorCommandBlock,
  commandBlock,
  enableBits,
  sectionCommandBlock,
  type BlockValue,
  type OperatorCommandBlock,
  type OperatorCommandInput,
} from './operatorCommandBlock';
export { parseStrictInt, scaledText, integerText, wholeHoursText, characterText } from './valueText';

/** The four record areas, for callers that page through a history. */
export const RecordAreas = {
  trip: TripRecordArea,
  alarm: AlarmRecordArea,
  param: ParamRecordArea,
  remoteControl: RemoteControlRecordArea,
} as const;

type Fields = Record<string, unknown>;

/**
 * The register protocol of the control unit: one asynchronous
 * operation per register block, each one request through `InspectManager`, its
 * answer decoded into a map of display texts. Every failure on the way is logged
 * and replaced by the operation's fixed text; no result is ever partly filled.
 * An instance keeps nothing between requests.
 */
export class ModbusProcessNew {
  readonly firmLevelMap = firmLevelMap;
  readonly rateCurrentMap = rateCurrentMap;
  readonly rateVoltMap = rateVoltMap;
  readonly freqMap = freqMap;
  readonly stagesMap = stagesMap;
  readonly sysTypeMap = sysTypeMap;
  readonly appTypeMap = appTypeMap;

  // Live measurements.

  getRealTimeInfo(): Promise<RealTimeInfoResult> {
    return this.read(RealTimeBlock, ProtocolFailures.realTimeInfo, (reader) => {
      const base = -RealTimeBlock.start;
      const texts = (fields: typeof RealTimeCurrentFields) => fields.map((f) => ruleText(reader, base, f.register, f.rule));
      return {
        currentValueArray: texts(RealTimeCurrentFields),
        voltValueArray: texts(RealTimeVoltFields),
        powerValueArray: texts(RealTimePowerFields),
        energyValueArray: [],
      };
    });
  }

  getCurrentCurrent(): Promise<CurrentValuesResult> {
    return this.readKeyed(LiveCurrentBlock, ProtocolFailures.liveCurrent, true);
  }

  getCurrentNeed(): Promise<CurrentNeedValuesResult> {
    return this.readKeyed(LiveCurrentNeedBlock, ProtocolFailures.liveCurrent, true);
  }

  getCurrentVolt(): Promise<VoltValuesResult> {
    return this.readKeyed(LiveVoltBlock, ProtocolFailures.liveVolt, false);
  }

  getCurrentPower(): Promise<PowerValuesResult> {
    return this.readKeyed(LivePowerBlock, ProtocolFailures.livePower, true);
  }

  getEnergyData(): Promise<EnergyDataResult> {
    return this.read(EnergyBlock, ProtocolFailures.energy, (reader) => ({
      energyValueArray: this.energyTexts(reader),
    }));
  }

  getEnergyDetailData(): Promise<EnergyDetailResult> {
    return this.read(EnergyBlock, ProtocolFailures.energy, (reader) => {
      const texts = this.energyTexts(reader);
      const pick = (indexes: readonly number[]) => indexes.map((i) => entry(texts, i));
      return {
        energyTotalArray: pick(EnergyDetailLists.energyTotalArray),
        energyAValueArray: pick(EnergyDetailLists.energyAValueArray),
        energyBValueArray: pick(EnergyDetailLists.energyBValueArray),
        energyCValueArray: pick(EnergyDetailLists.energyCValueArray),
      };
    });
  }

  getCurrentHarmonicWave(): Promise<HarmonicWaveResult<'current'>> {
    return this.readHarmonics(CurrentHarmonicBlock);
  }

  getVoltHarmonicWave(): Promise<HarmonicWaveResult<'volt'>> {
    return this.readHarmonics(VoltHarmonicBlock);
  }

  getCurrentRateA(): Promise<DistortionRateResult<'currentRateA'>> {
    return this.readRate('currentRateA');
  }

  getCurrentRateB(): Promise<DistortionRateResult<'currentRateB'>> {
    return this.readRate('currentRateB');
  }

  getCurrentRateC(): Promise<DistortionRateResult<'currentRateC'>> {
    return this.readRate('currentRateC');
  }

  getVoltRateA(): Promise<DistortionRateResult<'voltRateA'>> {
    return this.readRate('voltRateA');
  }

  getVoltRateB(): Promise<DistortionRateResult<'voltRateB'>> {
    return this.readRate('voltRateB');
  }

  getVoltRateC(): Promise<DistortionRateResult<'voltRateC'>> {
    return this.readRate('voltRateC');
  }

  // Extreme values with time stamps.

  getCurrentMaxAndMaxNeed(): Promise<CurrentExtremesResult<'Max'>> {
    return this.readExtremes(CurrentMaxBlock, ProtocolFailures.currentMax);
  }

  getCurrentMinAndMinNeed(): Promise<CurrentExtremesResult<'Min'>> {
    return this.readExtremes(CurrentMinBlock, ProtocolFailures.currentMin);
  }

  getMaxPowerDetail(): Promise<PowerExtremesResult<'Max'>> {
    return this.readExtremes(PowerMaxBlock, ProtocolFailures.powerDetail);
  }

  getMinPowerDetail(): Promise<PowerExtremesResult<'Min'>> {
    return this.readExtremes(PowerMinBlock, ProtocolFailures.powerDetail);
  }

  getVoltDetail(): Promise<VoltDetailResult> {
    return this.readExtremes(VoltDetailBlock, ProtocolFailures.voltDetail);
  }

  getMaxFreqValueAndTime(): Promise<FreqExtremeResult<'max'>> {
    return this.readFreq<'max'>(MaxFreqBlock, ProtocolFailures.maxFreq);
  }

  getMinFreqValueAndTime(): Promise<FreqExtremeResult<'min'>> {
    return this.readFreq<'min'>(MinFreqBlock, ProtocolFailures.minFreq);
  }

  // Switch, alarm and health status, ratings and production data.

  getBreakSwitchStatus(): Promise<BreakSwitchStatusResult> {
    return this.read(BreakSwitchBlock, ProtocolFailures.breakSwitch, (reader) => {
      const status = reader.u16(SwitchRegisters.status);
      const faultFlag = getUint16Bit(reader.u16(SwitchRegisters.faultFlag), 0) === 1;
      const alarmWords = [0, 1, 2].map((k) => reader.u16(SwitchRegisters.firstAlarmWord + k));
      const result: BreakSwitchStatusResult = {
        breakStatus: bitText(status, 0, BreakerStatusText.closed, BreakerStatusText.open),
        tripStatus: bitText(status, 1, BreakerStatusText.tripped, BreakerStatusText.notTripped),
        springStatus: bitText(status, 2, BreakerStatusText.springCharged, BreakerStatusText.springReleased),
        closeContactReady: bitText(status, 3, BreakerStatusText.ready, BreakerStatusText.notReady),
        currentAlarmTime: format(new Date(), 'yyyy-MM-dd HH:mm:ss'),
        alarmDetail: AlarmBitText.filter(({ word, bit }) => getUint16Bit(entry(alarmWords, word), bit) === 1).map(
          ({ text }) => text,
        ),
        totalAlarmCount: '0',
        falutType: this.parseTripFaultType(0),
        tripTime: '--',
        falutCount: '0',
        falutPhaseType: '--',
      };
      result.totalAlarmCount = integerText(result.alarmDetail.length);
      if (faultFlag) {
        const [reg0, reg1, reg2, reg3] = reader.timestamp(SwitchRegisters.tripTime);
        result.falutCount = '1';
        result.falutType = this.parseTripFaultType(reader.u16(SwitchRegisters.tripFaultCode));
        result.falutPhaseType = codeText(FaultPhaseCode, reader.u16(SwitchRegisters.faultPhaseCode), OtherText.FaultPhaseCode);
        result.tripTime = parseDataTime(reg0, reg1, reg2, reg3).normolFormat;
      }
      return result;
    });
  }

  getRemoteControlBreakSwtchStatus(): Promise<RemoteSwitchStatusResult> {
    return this.read(
      RemoteSwitchBlock,
      ProtocolFailures.remoteSwitch,
      (reader) => {
        const status = reader.u16(SwitchRegisters.status);
        const result: RemoteSwitchStatusResult = {
          breakStatus: bitText(status, 0, BreakerStatusText.remoteClosed, BreakerStatusText.remoteOpen),
          springStatus: bitText(status, 2, BreakerStatusText.springCharged, BreakerStatusText.springReleased),
          closeContactReady: bitText(status, 3, BreakerStatusText.ready, BreakerStatusText.notReady),
          // The fault flag, not bit 1 of the status word.
          tripStatus: bitText(reader.u16(SwitchRegisters.faultFlag), 0, BreakerStatusText.tripped, BreakerStatusText.notTripped),
        };
        if (result.tripStatus === BreakerStatusText.tripped) result.breakStatus = BreakerStatusText.tripped;
        return result;
      },
      true,
    );
  }

  getHealthInfo(): Promise<HealthInfoResult> {
    return this.read(HealthBlock, ProtocolFailures.health, (reader) =>
      keyed(HealthFields, ({ register, rule }) => ruleText(reader, 0, register, rule)),
    );
  }

  getProductInfo(): Promise<ProductInfoResult> {
    return this.read(ProductInfoBlock, ProtocolFailures.productInfo, (reader) => {
      const [frame, rating] = this.ratingCodes(reader);
      const result: ProductInfoResult = {
        firmLevel: mapText(firmLevelMap, frame),
        rateCurrent: this.rateCurrentText(frame, rating),
        ...keyed(ProductInfoMappedFields, ({ register, map }) => mapText(map, integerText(reader.u16(register)))),
      };
      return result;
    });
  }

  getProduceInfo(): Promise<ProduceInfoResult> {
    return this.read(ProduceInfoBlock, ProtocolFailures.produceInfo, (reader) => {
      const texts = keyed(ProduceTextFields, ({ byteOffset, length }) => characterText(reader.bytes(byteOffset, length)));
      const year = integerText(reader.u16(ProduceRegisters.year));
      const week = integerText(reader.u16(ProduceRegisters.week));
      const result: ProduceInfoResult = {
        ...texts,
        produceTime: `${year}年第${week}周`,
        produceNumber: integerText(reader.u16(ProduceRegisters.number)),
      };
      return result;
    });
  }

  getAppType(): Promise<AppTypeResult> {
    return this.read(AppTypeBlock, ProtocolFailures.data, (reader) => ({ appType: reader.u16(0) }));
  }

  getInCurrent(): Promise<InCurrentResult> {
    return this.read(InCurrentBlock, ProtocolFailures.data, (reader) => {
      const [frame, rating] = this.ratingCodes(reader);
      const amperes = this.rateCurrentText(frame, rating);
      return { In: amperes === null ? -1 : parseStrictInt(amperes) };
    });
  }

  // Event histories and fault recording.

  getHistoryTotalCount(): Promise<HistoryTotalCountResult> {
    return this.read(HistoryTotalBlock, ProtocolFailures.data, (reader) =>
      keyed(HistoryTotalFields, ({ register }) => reader.u32(register)),
    );
  }

  getTripFaultRecords(start: number, count: number): Promise<HistoryRecordWithValue1[]> {
    return this.readRecords(TripRecordArea, start, count);
  }

  getAlarmRecords(start: number, count: number): Promise<HistoryRecordWithValue1[]> {
    return this.readRecords(AlarmRecordArea, start, count);
  }

  getParamRecords(start: number, count: number): Promise<HistoryRecordWithValue1[]> {
    return this.readRecords(ParamRecordArea, start, count);
  }

  getRemoteControlRecords(start: number, count: number): Promise<RemoteControlRecordItem[]> {
    return this.readRecords(RemoteControlRecordArea, start, count);
  }

  getContradeData(): Promise<ContradeDataResult> {
    return this.read(ContradeBlock, ProtocolFailures.data, (reader) => ({
      command: integerText(reader.u16(0)),
      contradeType: integerText(reader.u16(1)),
      contradeArray: Array.from({ length: ContradeSegmentLength }, (_, i) => integerText(reader.u16(2 + i))),
    }));
  }

  // Settings reads.

  getModbusCommParam(): Promise<CommParamResult> {
    return this.read(CommParamBlock, ProtocolFailures.data, (reader) => {
      const backlight = reader.u16(BacklightRegister);
      const result: CommParamResult = {
        ...keyed(listKeys(CommParamLists), ({ key }) => listTexts(reader, CommParamFields, key)),
        // The backlight minutes stay an integer; 0 means always on.
        monitorSet: [backlight === 0 ? BacklightAlwaysOn : backlight],
        ...keyed(listKeys(CommParamRawKeys), ({ key }) => rawText(reader, CommParamFields, key)),
        monitorSetBackLigthTime: integerText(backlight),
      };
      return result;
    });
  }

  getProtectParam(): Promise<ProtectParamResult> {
    return this.read(ProtectParamBlock, ProtocolFailures.data, (reader) => {
      const result: ProtectParamResult = {
        ...keyed(listKeys(ProtectParamLists), ({ key }) => listTexts(reader, ProtectParamFields, key)),
        ...keyed(listKeys(ProtectParamRawKeys), ({ key }) => rawText(reader, ProtectParamFields, key)),
      };
      return result;
    });
  }

  // Setters.

  setModbusParam(values: readonly number[], count: number): Promise<'success'> {
    return this.write(WriteTargets.modbus, values, count);
  }

  setBlueToothParam(values: readonly number[], count: number): Promise<'success'> {
    return this.write(WriteTargets.blueTooth, values, count);
  }

  setUSBParam(values: readonly number[], count: number): Promise<'success'> {
    return this.write(WriteTargets.usb, values, count);
  }

  setMonitorParam(values: readonly number[], count: number): Promise<'success'> {
    return this.write(WriteTargets.monitor, values, count);
  }

  /** Writes an `OperatorCommandBlock` (count 9) to 0x1000; the three block writes send the same request. */
  setLongDelayProtectParam(block: readonly number[], count: number): Promise<'success'> {
    return this.write(WriteTargets.commandBlock, block, count);
  }

  setShortInstantProtectParam(block: readonly number[], count: number): Promise<'success'> {
    return this.write(WriteTargets.commandBlock, block, count);
  }

  setProtectParamFunction(block: readonly number[], count: number): Promise<'success'> {
    return this.write(WriteTargets.commandBlock, block, count);
  }

  // Shared decoders.

  parseDataTime(reg0: number, reg1: number, reg2: number, reg3: number): DataTimeResult {
    return parseDataTime(reg0, reg1, reg2, reg3);
  }

  parseTripFaultType(code: number): string {
    return codeText(TripFaultType, code, OtherText.TripFaultType);
  }

  parseLongDelayTr(code: number): string {
    return codeText(LongDelayTimeCode, code, OtherText.LongDelayTimeCode);
  }

  getUint16Bit(value: number, bit: number): number {
    return getUint16Bit(value, bit);
  }

  // The road of every operation.

  /**
   * One function-3 request and its decoding. Everything up to the wait for the
   * answer runs before the future is handed back, so a second request started
   * right after finds the link busy.
   */
  private async read<T>(
    request: BlockRequest,
    failure: ProtocolFailureText,
    decode: (reader: RegisterReader) => T,
    logPayload = false,
  ): Promise<T> {
    try {
      const frame = new ModbusPackFrameManager().modubusPackFrame(
        SLAVE_ADDRESS,
        READ_HOLDING_REGISTERS,
        request.start,
        request.count,
      );
      const reply = await InspectManager.instance.communicate(frame);
      if (!(reply instanceof Uint8Array)) throw new TypeError('the reply is not a register payload');
      if (logPayload) console.log(`parse result is [${Array.from(reply).join(', ')}]`);
      return decode(new RegisterReader(reply));
    } catch (error) {
      throw fail(error, failure);
    }
  }

  private readKeyed<K extends string>(
    block: KeyedBlock<K>,
    failure: ProtocolFailureText,
    logPayload: boolean,
  ): Promise<Record<K, string>> {
    return this.read(
      block,
      failure,
      (reader) => {
        const result: Fields = {};
        for (const { key, register, rule } of block.fields) result[key] = ruleText(reader, -block.start, register, rule);
        return result as Record<K, string>;
      },
      logPayload,
    );
  }

  private energyTexts(reader: RegisterReader): string[] {
    return EnergyFields.map(({ register, rule }) => ruleText(reader, 0, register, rule));
  }

  private readHarmonics<Q extends HarmonicQuantity>(layout: HarmonicLayout & { readonly quantity: Q }): Promise<HarmonicWaveResult<Q>> {
    const q: Q = layout.quantity;
    return this.read(layout, ProtocolFailures.data, (reader) => {
      const base = (p: number) => p * HarmonicPhaseRegisters;
      // The three distortion rates first, then the three lists of orders, as the result keys run.
      const rates = keyed(
        HarmonicPhases.map((phase, p) => ({ key: `${q}Rate${phase}` as const, p })),
        ({ p }) => ruleText(reader, base(p), HarmonicOrders, HarmonicRule),
      );
      const orders = keyed(
        HarmonicPhases.map((phase, p) => ({ key: `${q}${phase}Harmonic` as const, p })),
        ({ p }) => Array.from({ length: HarmonicOrders }, (_, k) => ruleText(reader, base(p), k, HarmonicRule)),
      );
      const result: HarmonicWaveResult<Q> = { ...rates, ...orders };
      return result;
    });
  }

  private readRate<K extends DistortionRateKey>(key: K): Promise<DistortionRateResult<K>> {
    const request = { start: DistortionRateRegisters[key], count: 1 };
    return this.read(request, ProtocolFailures.data, (reader) => {
      const result: Fields = { [key]: ruleText(reader, 0, 0, HarmonicRule) };
      return result as DistortionRateResult<K>;
    });
  }

  private readExtremes<T>(block: ExtremeBlock, failure: ProtocolFailureText): Promise<T> {
    return this.read(block, failure, (reader) => {
      const result: Fields = {};
      for (const record of block.records) {
        result[record.key] = ruleText(reader, 0, record.register, record.rule);
        const [reg0, reg1, reg2, reg3] = reader.timestamp(timestampRegister(record));
        result[`${record.key}Time`] = parseDataTime(reg0, reg1, reg2, reg3);
      }
      return result as T;
    });
  }

  private readFreq<E extends 'max' | 'min'>(layout: FreqExtremeLayout, failure: ProtocolFailureText): Promise<FreqExtremeResult<E>> {
    return this.read(layout, failure, (reader) => {
      const e = layout.extreme;
      const value = ruleText(reader, 0, 0, FreqRule);
      const [reg0, reg1, reg2, reg3] = reader.timestamp(1);
      const time = parseDataTime(reg0, reg1, reg2, reg3);
      const result: Fields = {
        [`${e}Freq`]: value,
        [`${e}FreqTime`]: time.fullTime,
        [`${e}Time`]: time.yearMonthDay,
        [`${e}TimeHour`]: time.hourMinute,
      };
      return result as FreqExtremeResult<E>;
    });
  }

  /** The frame-size and rating codes of 0xA000 and 0xA001 as decimal texts, the keys of the rating maps. */
  private ratingCodes(reader: RegisterReader): [string, string] {
    return [integerText(reader.u16(0)), integerText(reader.u16(1))];
  }

  /** Amperes of a rating code under a frame size; null when either is not in the tables. */
  private rateCurrentText(frame: string, rating: string): string | null {
    const ratings = Object.hasOwn(rateCurrentMap, frame) ? rateCurrentMap[frame] : undefined;
    return ratings === undefined ? null : mapText(ratings, rating);
  }

  /**
   * One page of records. A count of 0 reads nothing; a page outside the record
   * area or beyond one request fails without sending.
   */
  private readRecords<K extends string>(
    area: RecordArea<K>,
    start: number,
    count: number,
  ): Promise<({ index: string } & { [P in K]: string })[]> {
    const valid = Number.isSafeInteger(start) && Number.isSafeInteger(count) && start >= 0 && count >= 0;
    if (valid && count === 0) return Promise.resolve([]);
    if (!valid || start + count > area.capacity || count * area.recordSize > MaxRegistersPerRequest) {
      return Promise.reject(fail(new RangeError(`records ${start} + ${count} lie outside the record area`), ProtocolFailures.data));
    }
    const request = { start: area.base + area.recordSize * start, count: area.recordSize * count };
    return this.read(request, ProtocolFailures.data, (reader) =>
      Array.from({ length: count }, (_, i) => {
        const base = area.recordSize * i;
        // A record is taken whole or not at all, its unused registers included.
        reader.require(base + area.recordSize - 1);
        return {
          index: integerText(start + i + 1),
          ...keyed(area.fields, ({ register, rule }) => ruleText(reader, base, register, rule)),
        };
      }),
    );
  }

  /**
   * One function-16 request. Values are written as they are: one that does not
   * fit a register word is refused, never cut, and nothing is sent.
   */
  private async write(start: number, values: readonly number[], count: number): Promise<'success'> {
    if (values.length !== count) throw new ProtocolFailure(ProtocolFailures.writeLength);
    try {
      const index = values.findIndex((value) => !isRegisterWord(value));
      if (index >= 0) throw new RangeError(`value ${index} does not fit a 16-bit register word`);
      if (count < 1 || count > MaxRegistersPerRequest) throw new RangeError(`cannot write ${count} registers`);
      const frame = new ModbusPackFrameManager().modubusPackFrame(
        SLAVE_ADDRESS,
        WRITE_MULTIPLE_REGISTERS,
        start,
        count,
        Array.from(values),
      );
      const reply = await InspectManager.instance.communicate(frame);
      console.log(`parse result is ${reply instanceof Uint8Array ? `[${Array.from(reply).join(', ')}]` : reply}`);
      if (reply !== 'success') throw new TypeError('the reply is not a write answer');
      return reply;
    } catch (error) {
      throw fail(error, ProtocolFailures.write);
    }
  }
}

/** Logs a caught failure and gives the operation's own failure in its place. */
function fail(error: unknown, failure: ProtocolFailureText): ProtocolFailure {
  console.log(`err is  ${messageOf(error)}`);
  return new ProtocolFailure(failure);
}

function bitText(value: number, bit: number, set: string, clear: string): string {
  return getUint16Bit(value, bit) === 1 ? set : clear;
}

/** Puts a new empty list under each name, in order, and returns them by name. */
/**
 * One entry per field of a table, in table order, under the field's key. Its type names exactly
 * the keys the table holds, so a table that leaves out or misspells a key of the operation's
 * result type fails the type check.
 */
function keyed<F extends { readonly key: string }, V>(fields: readonly F[], value: (field: F) => V): { [K in F['key']]: V } {
  const result: Partial<Record<F['key'], V>> = {};
  for (const field of fields) result[field.key as F['key']] = value(field);
  return result as { [K in F['key']]: V };
}

function listKeys<K extends string>(names: readonly K[]): { key: K }[] {
  return names.map((key) => ({ key }));
}

/** The texts of one list of a settings block, in field order. */
function listTexts(reader: RegisterReader, fields: readonly ListField[], list: string): string[] {
  return fields.filter((f) => f.list === list).map(({ register, rule }) => ruleText(reader, 0, register, rule));
}

/** The code under `rawKey`, as an integer text, of the field that carries it. */
function rawText(reader: RegisterReader, fields: readonly ListField[], rawKey: string): string {
  const field = fields.find((f) => f.rawKey === rawKey);
  if (!field) throw new RangeError(`no field carries ${rawKey}`);
  return integerText(reader.u16(field.register));
}

/** A list entry or map value that must be there: a layout error throws rather than giving `undefined`. */
function entry<T>(container: readonly T[] | Record<string, T>, key: number | string): T {
  const value = Object.hasOwn(container, key) ? (container as Record<string | number, T | undefined>)[key] : undefined;
  if (value === undefined) throw new RangeError(`no entry ${String(key)}`);
  return value;
}
