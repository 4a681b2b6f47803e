/*
 * Declares the records for game classes, their ascendancies and leagues. Each is a runtime value
 * that parses JSON, with a type of the same name derived from it, so one edit to the fields
 * changes both.
 */
import { defineRecord, f, type RecordOf } from '../../../core/records/define_record';

export const Ascendancy = defineRecord('Ascendancy', {
  id: f.int().opt(),
  name: f.text(),
  slug: f.text(),
  avatarUrl: f.text().opt(),
});
export type Ascendancy = RecordOf<typeof Ascendancy>;

export const GameClass = defineRecord('GameClass', {
  id: f.int().opt(),
  name: f.text(),
  slug: f.text(),
  attribute: f.text().opt(),
  pageUrl: f.text().opt(),
  avatarUrl: f.text().opt(),
  ascendancies: f.list(() => Ascendancy).def([]),
});
export type GameClass = RecordOf<typeof GameClass>;

export const League = defineRecord('League', {
  id: f.int().opt(),
  name: f.text(),
  slug: f.text(),
  isActive: f.flag().opt(),
});
export type League = RecordOf<typeof League>;
