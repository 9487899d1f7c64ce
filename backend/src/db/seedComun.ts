/** What the seeds of the demo people share: departments, job titles, the shape of a seeded user. */

export const DEPARTAMENTOS = [
  'Comunicación Interna',
  'Recursos Humanos',
  'Ventas Salud Humana',
  'Ventas Salud Animal',
  'Mercadotecnia',
  'Finanzas',
  'Tecnologías de la Información',
  'Producción',
  'Calidad',
  'Logística',
  'Investigación y Desarrollo',
  'Asuntos Regulatorios',
] as const;

export type Departamento = (typeof DEPARTAMENTOS)[number];

/** Job titles of each department, as [masculine, feminine]. */
export const PUESTOS: Record<Departamento, readonly (readonly [string, string])[]> = {
  'Comunicación Interna': [
    ['Coordinador de Comunicación Interna', 'Coordinadora de Comunicación Interna'],
    ['Diseñador Gráfico', 'Diseñadora Gráfica'],
  ],
  'Recursos Humanos': [
    ['Gerente de Recursos Humanos', 'Gerente de Recursos Humanos'],
    ['Analista de Nómina', 'Analista de Nómina'],
    ['Especialista en Capacitación', 'Especialista en Capacitación'],
  ],
  'Ventas Salud Humana': [
    ['Representante Médico', 'Representante Médica'],
    ['Gerente de Distrito', 'Gerente de Distrito'],
  ],
  'Ventas Salud Animal': [
    ['Asesor Técnico Veterinario', 'Asesora Técnica Veterinaria'],
    ['Ejecutivo de Cuentas', 'Ejecutiva de Cuentas'],
  ],
  Mercadotecnia: [
    ['Gerente de Marca', 'Gerente de Marca'],
    ['Analista de Mercado', 'Analista de Mercado'],
  ],
  Finanzas: [
    ['Contador General', 'Contadora General'],
    ['Analista Financiero', 'Analista Financiera'],
  ],
  'Tecnologías de la Información': [
    ['Desarrollador de Software', 'Desarrolladora de Software'],
    ['Administrador de Sistemas', 'Administradora de Sistemas'],
  ],
  Producción: [
    ['Supervisor de Producción', 'Supervisora de Producción'],
    ['Ingeniero de Procesos', 'Ingeniera de Procesos'],
  ],
  Calidad: [
    ['Químico Analista', 'Química Analista'],
    ['Jefe de Aseguramiento de Calidad', 'Jefa de Aseguramiento de Calidad'],
  ],
  Logística: [
    ['Coordinador de Almacén', 'Coordinadora de Almacén'],
    ['Planeador de Demanda', 'Planeadora de Demanda'],
  ],
  'Investigación y Desarrollo': [
    ['Investigador Científico', 'Investigadora Científica'],
    ['Farmacéutico de Formulación', 'Farmacéutica de Formulación'],
  ],
  'Asuntos Regulatorios': [
    ['Especialista Regulatorio', 'Especialista Regulatoria'],
    ['Gerente de Farmacovigilancia', 'Gerente de Farmacovigilancia'],
  ],
};

export const MOTIVOS = [
  'Comentario en noticia',
  'Me gusta en noticia',
  'Anuncio publicado',
  'Nota publicada',
  'Noticia publicada',
  'Inicio de sesión',
  'Reconocimiento del mes',
  'Participación en campaña',
] as const;

export const DOMINIO = 'kelvra.example';

export const ascii = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
export const iso = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

export interface SeedUser {
  usuario: string;
  hash: string;
  expired: 0 | 1;
  nombre: string;
  paterno: string;
  correo: string;
  descripcion: string;
  departamento: Departamento;
  nacimiento: string;
  ingreso: string;
  historia: readonly (readonly [puntos: number, motivo: string, at: number])[];
  /** Held trophies; their bonus points are booked from the catalogue as the game would. */
  trofeos: readonly string[];
}

/** A colleague who cannot sign in: the e-mail and the job title's gender follow from the name. */
export function colaborador(c: {
  usuario: string;
  nombre: string;
  paterno: string;
  genero: string;
  puesto: readonly [masculino: string, femenino: string];
  departamento: Departamento;
  nacimiento: string;
  ingreso: string;
  historia: SeedUser['historia'];
  trofeos: readonly string[];
}): SeedUser {
  const [masc, fem] = c.puesto;
  return {
    usuario: c.usuario,
    hash: '',
    expired: 0,
    nombre: c.nombre,
    paterno: c.paterno,
    correo: `${ascii(c.nombre)}.${ascii(c.paterno)}@${DOMINIO}`,
    descripcion: c.genero === 'f' ? fem : masc,
    departamento: c.departamento,
    nacimiento: c.nacimiento,
    ingreso: c.ingreso,
    historia: c.historia,
    trofeos: c.trofeos,
  };
}
