// oxlint-disable-next-line typescript/no-empty-object-type
export interface DemoSesion {}

export function crearDemoSesion(): DemoSesion {
  return {};
}
