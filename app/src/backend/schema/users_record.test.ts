import { LatLng } from './util/lat_lng';
import { createUsersRecordData, UsersRecord } from './users_record';
import { Color } from './util/color';
import { mapFromFirestore, mapToFirestore, mergeNestedFields } from './util/firestore_util';
import {
  fromWireValue,
  StoredGeoPoint,
  StoredTimestamp,
  toWireValue,
} from '@/backend/schema/util/stored_values';

describe('mapToFirestore', () => {
  it('converts points, colours and nested maps and drops firestoreUtilData', () => {
    const when = new Date(2024, 0, 2);
    const result = mapToFirestore({
      firestoreUtilData: { x: 1 },
      at: new LatLng(1.5, -2),
      route: [new LatLng(1, 2), new LatLng(3, 4)],
      colour: new Color(0xff, 0xaa, 0x33),
      colours: [new Color(0x12, 0x34, 0x56, 0x80), new Color(0x11, 0x22, 0x33, 0x44)],
      nested: { firestoreUtilData: 1, where: new LatLng(0, 0) },
      people: [{ at: new LatLng(5, 6) }],
      when,
      empty: [],
      text: 'a',
    });
    expect(result).toEqual({
      at: new StoredGeoPoint(1.5, -2),
      route: [new StoredGeoPoint(1, 2), new StoredGeoPoint(3, 4)],
      colour: '#fa3',
      colours: ['#12345680', '#1234'],
      nested: { where: new StoredGeoPoint(0, 0) },
      people: [{ at: new StoredGeoPoint(5, 6) }],
      when,
      empty: [],
      text: 'a',
    });
  });

  it.each<[Color, string]>([
    [new Color(0xff, 0xab, 0x33), '#ffab33'],
    [new Color(0xff, 0xab, 0x33, 0x80), '#ffab3380'],
    [new Color(0, 0, 0), '#000'],
    [new Color(0xff, 0xff, 0xff, 0x00), '#fff0'],
  ])('writes %o as %s', (colour, css) => {
    expect(colour.toCssString()).toBe(css);
  });
});

describe('mapFromFirestore', () => {
  it('turns time stamps and points into dates and LatLng, recursively', () => {
    const result = mapFromFirestore({
      firestoreUtilData: 'x',
      created: new StoredTimestamp(1000),
      stamps: [new StoredTimestamp(1), new StoredTimestamp(2)],
      at: new StoredGeoPoint(1, 2),
      nested: { at: new StoredGeoPoint(3, 4), firestoreUtilData: 1 },
      list: [{ t: new StoredTimestamp(3) }],
      empty: [],
    });
    expect(result).toEqual({
      created: new Date(1000),
      stamps: [new Date(1), new Date(2)],
      at: new LatLng(1, 2),
      nested: { at: new LatLng(3, 4) },
      list: [{ t: new Date(3) }],
      empty: [],
    });
  });

  it("refuses a list whose items are not all of the first item's kind", () => {
    expect(() => mapFromFirestore({ mixed: [new StoredTimestamp(1), 'x'] })).toThrow(TypeError);
  });
});

describe('mergeNestedFields', () => {
  it('folds dotted keys into nested maps in place', () => {
    const map: Record<string, unknown> = { 'a.b': 1, 'a.c.d': 2, a: { x: 0 }, z: { 'q.r': 3 } };
    const result = mergeNestedFields(map);
    expect(result).toBe(map);
    expect(result).toEqual({ a: { x: 0, b: 1, c: { d: 2 } }, z: { q: { r: 3 } } });
  });

  it('replaces a non-map value under the first part', () => {
    expect(mergeNestedFields({ a: 5, 'a.b': 1 })).toEqual({ a: { b: 1 } });
  });
});

describe('UsersRecord', () => {
  const ref = UsersRecord.referenceFor('u1');

  it('reads its fields; a missing e-mail is the empty text', () => {
    const record = UsersRecord.getDocumentFromData(
      { uid: 'u1', created_time: new StoredTimestamp(7) },
      ref,
    );
    expect(record.reference.path).toBe('users/u1');
    expect(record.email).toBe('');
    expect(record.uid).toBe('u1');
    expect(record.createdTime).toEqual(new Date(7));
    expect(record.toString()).toMatch(/^UsersRecord\(reference: users\/u1, data: /);
  });

  it('can not be built from a field of the wrong type or a missing document', () => {
    expect(() => UsersRecord.getDocumentFromData({ email: 5 }, ref)).toThrow('"email"');
    expect(() => UsersRecord.fromSnapshot(ref, { exists: false, data: null })).toThrow(
      'does not exist',
    );
  });

  it('equals another record of the same path', () => {
    const a = UsersRecord.getDocumentFromData({ email: 'a' }, ref);
    const b = UsersRecord.getDocumentFromData({ email: 'b' }, UsersRecord.referenceFor('u1'));
    const c = UsersRecord.getDocumentFromData({ email: 'a' }, UsersRecord.referenceFor('u2'));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(c)).toBe(false);
  });

  it('makes creation data in field order without empty fields', () => {
    const when = new Date(3);
    expect(
      createUsersRecordData({ uid: 'u1', email: 'e', createdTime: when, phoneNumber: null }),
    ).toEqual({
      email: 'e',
      uid: 'u1',
      created_time: when,
    });
    expect(
      Object.keys(createUsersRecordData({ phoneNumber: '1', email: 'e', displayName: 'd' })),
    ).toEqual(['email', 'display_name', 'phone_number']);
  });
});

describe('wire form of the local document stand-in', () => {
  it('round-trips time stamps and points', () => {
    const data = {
      t: new Date(42),
      s: new StoredTimestamp(43),
      p: new StoredGeoPoint(1, 2),
      n: { l: [new StoredTimestamp(1)] },
    };
    const wire = toWireValue(data);
    expect(wire).toEqual({
      t: { __timestamp__: 42 },
      s: { __timestamp__: 43 },
      p: { __latlng__: [1, 2] },
      n: { l: [{ __timestamp__: 1 }] },
    });
    expect(fromWireValue(JSON.parse(JSON.stringify(wire)))).toEqual({
      t: new StoredTimestamp(42),
      s: new StoredTimestamp(43),
      p: new StoredGeoPoint(1, 2),
      n: { l: [new StoredTimestamp(1)] },
    });
  });
});
