// oxlint-disable-next-line typescript/no-empty-object-type
export interface DemoVentas {}

export function crearDemoVentas(): DemoVentas {
  return {};
}
