// oxlint-disable-next-line typescript/no-empty-object-type
export interface DemoCampo {}

export function crearDemoCampo(): DemoCampo {
  return {};
}
