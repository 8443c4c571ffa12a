/** The fields of `localProject` that `chooseProject` and `newProject` hand over. */
export type ProjectHandOver = {
  id: number;
  name: string;
  mt: number;
  dc: number;
};

/** A project summary row as the launch window takes it: the id as a number. */
export function handOver(s: {
  projectId?: unknown;
  projectName?: unknown;
  memberType?: unknown;
  deviceCount?: unknown;
}): ProjectHandOver {
  return {
    id: Number(s.projectId),
    name: String(s.projectName ?? ''),
    mt: Number(s.memberType ?? 0),
    dc: Number(s.deviceCount ?? 0),
  };
}
