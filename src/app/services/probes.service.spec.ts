/*
 * Checks the probe type registry and the cached reading of probe rows against a test database. The
 * registry tests compare merged field lists, whose order depends on the types being visited as ph,
 * then ec. The cache test changes rows by SQL behind the service's back, which shows when an
 * answer comes from memory and when from the table.
 */
import { TestBed } from '@angular/core/testing';
import { openTestDatabase } from '../../testing/test-database';
import { ProbeService } from './probes.service';
import { ecService } from './probe-types/ec.service';
import { phService } from './probe-types/ph.service';

async function setUp() {
  const database = await openTestDatabase();
  return { database, probes: TestBed.inject(ProbeService) };
}

describe('ProbeService', () => {
  it('merges the field lists of all types in registry order without repeats', async () => {
    const { probes } = await setUp();
    const info = probes.getProbeTypes();

    expect([...info.probeTypes.keys()]).toEqual(['ph', 'ec']);
    expect(info.probeTypes.get('ph')).toBe(TestBed.inject(phService));
    expect(info.probeTypes.get('ec')).toBe(TestBed.inject(ecService));
    expect(info).toMatchObject({
      chartFields: ['temp', 'ph', 'ec'],
      chartFieldLabels: ['temp', 'ph', 'ec'],
      tableFields: ['ph', 'temp', 'ec'],
      exportFields: ['temp', 'mv', 'ph', 'ec', 'ecna', 'ecuv', 'orpuv'],
      chartFieldsInMultiDevice: ['ph', 'ec'],
      chartFieldLabelsInMultiDevice: ['ph', 'ec'],
      calibrationFields: ['ph', 'temp'],
    });
    // Two descriptors of the same name survive because `settingFields` is the one list that is not
    // passed through `unique`.
    expect(info.settingFields.map((setting) => setting.name)).toEqual(['drift', 'drift']);
  });

  it('merges only the filtered types and ignores unknown ids', async () => {
    const { probes } = await setUp();
    // With ec alone its own order shows: ec, ph, temp. In the full merge temp and ph lead, because
    // the ph type is visited first and repeats keep their first position.
    expect(probes.getProbeTypes(['ec'])).toMatchObject({
      chartFields: ['ec', 'ph', 'temp'],
      tableFields: ['ec', 'ph', 'temp'],
      exportFields: ['temp', 'mv', 'ec', 'ph', 'ecna', 'ecuv', 'orpuv'],
      chartFieldsInMultiDevice: ['ec'],
      calibrationFields: ['ph', 'temp'],
    });
    // A filter that matches nothing gives empty lists, unlike an empty filter, which selects all
    // types.
    const none = probes.getProbeTypes(['orp', null]);
    expect(none.probeTypes.size).toBe(0);
    expect(none.chartFields).toEqual([]);
    expect(none.settingFields).toEqual([]);
  });

  it.each(['orp', '', null])('finds no type and no options for the id %j', async (id) => {
    const { probes } = await setUp();
    expect(probes.getProbeTypeByID(id)).toBeNull();
    expect(probes.getProbeTypeOptionsByID(id)).toBeNull();
  });

  it('gives the probe types of devices in order of first occurrence', async () => {
    const { probes } = await setUp();
    const types = (...ids: (string | null)[]) => ids.map((probe_type) => ({ probe_type }));
    expect(probes.getProbeTypesByDevices(types('ec', 'ph', 'ec'))).toEqual(['ec', 'ph']);
    // Devices without a probe are not dropped: null takes a place of its own, once, where it first
    // occurs.
    expect(probes.getProbeTypesByDevices(types(null, 'ph', null))).toEqual([null, 'ph']);
  });

  it('reads a probe row once, queries again for a missing one and after it is forgotten', async () => {
    const { probes, database } = await setUp();
    // A miss is not remembered, otherwise the row inserted below would stay invisible. The insert
    // names no id, so the test relies on the first row getting id 1.
    expect(await probes.getProbe(1)).toBeUndefined();
    expect(await probes.getProbe(undefined)).toBeUndefined();
    await database.run("INSERT INTO probes (type, serial, setting1) VALUES ('ph', '42', 0.5)");

    const probe = await probes.getProbe(1);
    expect(probe).toMatchObject({ id: 1, type: 'ph', serial: '42', demo: 0, setting1: 0.5 });
    await database.run('UPDATE probes SET setting1 = 1.5 WHERE id = 1');
    // The same object comes back, still holding 0.5 although the table now says 1.5. Code that
    // writes to a probe row therefore has to call `removeFromProbeCache` for the change to be
    // seen.
    expect(await probes.getProbe(1)).toBe(probe);

    probes.removeFromProbeCache(1);
    expect((await probes.getProbe(1))?.setting1).toBe(1.5);
  });
});
