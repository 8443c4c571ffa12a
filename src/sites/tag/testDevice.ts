// The tag tests' device as the code lookup answers it: a known device of the user's project.
export const DEVICE = {
  flag: 1,
  id: 101,
  projectId: 1,
  projectName: '滨江花园消防维保项目',
  deviceCode: 'QJX20240001',
  statusDesc: '正常',
  ficitName: '点型光电感烟火灾探测器',
  buildId: 11,
  buildName: '1号楼',
  floorId: 21,
  floorName: '3F',
  address: '电梯厅',
};
