// The report tests' device as the device chooser hands it back from the ledger: a code, a type and a place.
export const LEDGER = {
  systemId: 2,
  ficitId: 11,
  ficitname: '点型光电感烟火灾探测器',
  deviceId: 1001,
  devicecode: 'YG1001',
  address: '东侧走廊1号点位',
  bid: 1,
  bname: '1号楼',
  fid: 101,
  fname: '1层',
};
