import type { Db } from './database.js';
import { createPrng } from './prng.js';
import { type SeedAutor, seedNoticias } from './seedNoticias.js';

/** Demo content: the same on every fresh start, whatever the clock says. */

const DEPARTAMENTOS = [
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

type Departamento = (typeof DEPARTAMENTOS)[number];

/** Job titles of each department, as [masculine, feminine]. */
const PUESTOS: Record<Departamento, readonly (readonly [string, string])[]> = {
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

const NOMBRES: readonly (readonly [string, 'm' | 'f'])[] = [
  ['María', 'f'],
  ['José', 'm'],
  ['Guadalupe', 'f'],
  ['Juan', 'm'],
  ['Fernanda', 'f'],
  ['Luis', 'm'],
  ['Alejandra', 'f'],
  ['Carlos', 'm'],
  ['Daniela', 'f'],
  ['Miguel', 'm'],
  ['Sofía', 'f'],
  ['Ricardo', 'm'],
  ['Valeria', 'f'],
  ['Eduardo', 'm'],
  ['Gabriela', 'f'],
  ['Arturo', 'm'],
  ['Paola', 'f'],
  ['Héctor', 'm'],
  ['Ximena', 'f'],
  ['Roberto', 'm'],
  ['Mónica', 'f'],
  ['Andrés', 'm'],
  ['Lucía', 'f'],
  ['Fernando', 'm'],
  ['Carmen', 'f'],
  ['Raúl', 'm'],
  ['Adriana', 'f'],
  ['Jesús', 'm'],
  ['Patricia', 'f'],
  ['Óscar', 'm'],
  ['Verónica', 'f'],
  ['Sergio', 'm'],
  ['Claudia', 'f'],
  ['Diego', 'm'],
  ['Beatriz', 'f'],
  ['Manuel', 'm'],
];

const PATERNOS = [
  'Hernández',
  'García',
  'Martínez',
  'López',
  'González',
  'Pérez',
  'Rodríguez',
  'Sánchez',
  'Cruz',
  'Flores',
  'Gómez',
  'Morales',
  'Vázquez',
  'Reyes',
  'Jiménez',
  'Torres',
  'Díaz',
  'Gutiérrez',
  'Ruiz',
  'Mendoza',
  'Aguilar',
  'Ortiz',
  'Moreno',
  'Castillo',
  'Romero',
  'Álvarez',
  'Méndez',
  'Chávez',
  'Rivera',
  'Juárez',
  'Domínguez',
  'Herrera',
  'Medina',
  'Castro',
  'Vargas',
  'Guzmán',
] as const;

const MOTIVOS = [
  'Comentario en noticia',
  'Me gusta en noticia',
  'Anuncio publicado',
  'Nota publicada',
  'Noticia publicada',
  'Inicio de sesión',
  'Reconocimiento del mes',
  'Participación en campaña',
] as const;

const DOMINIO = 'kelvra.example';
/** Seeded history runs up to this day; nothing is dated from the real clock. */
const HISTORIA_DESDE = Date.UTC(2024, 0, 8, 15);
const HISTORIA_HASTA = Date.UTC(2026, 10, 30, 15);

const ascii = (s: string) =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
const iso = (y: number, m: number, d: number) =>
  `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

interface SeedUser {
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

/** The two accounts a tester signs in with. `demo`'s points sit just under a fifth of its level, so the first sign-in moves its orden. */
function demoUsers(demoHash: string, caducadoHash: string): SeedUser[] {
  const day = (m: number, d: number, y = 2026) => Date.UTC(y, m - 1, d, 16);
  return [
    {
      usuario: 'demo',
      hash: demoHash,
      expired: 0,
      nombre: 'Mariana',
      paterno: 'Solís',
      correo: `mariana.solis@${DOMINIO}`,
      descripcion: 'Analista de Comunicación Interna',
      departamento: 'Comunicación Interna',
      nacimiento: '1991-04-17',
      ingreso: '2016-09-05',
      historia: [
        [400, 'Reconocimiento del mes', day(2, 27, 2025)],
        [350, 'Participación en campaña', day(6, 12, 2025)],
        [300, 'Noticia publicada', day(9, 3, 2025)],
        [200, 'Anuncio publicado', day(1, 20)],
        [120, 'Nota publicada', day(4, 8)],
        [85, 'Comentario en noticia', day(7, 15)],
        [30, 'Me gusta en noticia', day(10, 2)],
      ],
      trofeos: ['primer_comentario', 'primer_like'],
    },
    {
      usuario: 'caducado',
      hash: caducadoHash,
      expired: 1,
      nombre: 'Jorge',
      paterno: 'Ramírez',
      correo: `jorge.ramirez@${DOMINIO}`,
      descripcion: 'Supervisor de Producción',
      departamento: 'Producción',
      nacimiento: '1984-11-02',
      ingreso: '2009-03-16',
      historia: [
        [500, 'Reconocimiento del mes', day(5, 30, 2024)],
        [260, 'Participación en campaña', day(11, 11, 2024)],
        [120, 'Comentario en noticia', day(3, 3, 2025)],
      ],
      trofeos: [],
    },
  ];
}

function colleagues(): SeedUser[] {
  const rnd = createPrng(20260214);
  const taken = new Set(['demo', 'caducado']);
  const users: SeedUser[] = [];
  NOMBRES.forEach(([nombre, genero], i) => {
    const paterno = PATERNOS[(i * 7) % PATERNOS.length];
    let usuario = ascii(nombre[0] + paterno);
    for (let n = 2; taken.has(usuario); n++) usuario = `${ascii(nombre[0] + paterno)}${n}`;
    taken.add(usuario);
    const departamento = DEPARTAMENTOS[i % DEPARTAMENTOS.length];
    const [masc, fem] = rnd.pick(PUESTOS[departamento]);
    // Three birthdays in each month, so any period has some.
    const nacido = rnd.int(1966, 2000);
    const nacimiento = iso(nacido, (i % 12) + 1, rnd.int(1, 28));
    const ingresoAnio = Math.min(2025, Math.max(1998, nacido + rnd.int(22, 35)));
    const ingreso = iso(ingresoAnio, rnd.int(1, 12), rnd.int(1, 28));

    // Totals spread over the whole ladder, most in the lower levels.
    const total = Math.round(60 * (125000 / 60) ** (rnd.next() ** 1.4));
    const desde = Math.max(HISTORIA_DESDE, Date.parse(`${ingreso}T15:00:00Z`));
    const count = rnd.int(4, 14);
    const weights = Array.from({ length: count }, () => 0.2 + rnd.next());
    const sum = weights.reduce((a, b) => a + b, 0);
    const times = Array.from(
      { length: count },
      () => desde + Math.floor(rnd.next() * (HISTORIA_HASTA - desde)),
    ).sort((a, b) => a - b);
    let left = total;
    const historia: SeedUser['historia'][number][] = weights.map((w, k) => {
      const p = k === count - 1 ? Math.max(1, left) : Math.max(1, Math.round((total * w) / sum));
      left -= p;
      return [p, rnd.pick(MOTIVOS), times[k]] as const;
    });
    const trofeos = [
      'bienvenida',
      'primer_comentario',
      'primer_like',
      'primer_anuncio',
      'primera_nota',
    ].filter((_clave, k) => k === 0 || rnd.next() < 0.45);
    if (total >= 9200) trofeos.push('nivel_experto');
    users.push({
      usuario,
      hash: '',
      expired: 0,
      nombre,
      paterno,
      correo: `${ascii(nombre)}.${ascii(paterno)}@${DOMINIO}`,
      descripcion: genero === 'f' ? fem : masc,
      departamento,
      nacimiento,
      ingreso,
      historia,
      trofeos,
    });
  });
  return users;
}

export function isSeeded(db: Db): boolean {
  return db.prepare('SELECT 1 FROM usuarios LIMIT 1').get() !== undefined;
}

/**
 * Fills an empty database with the demo content. Colleagues get no password
 * (they cannot sign in); the two demo accounts get the hashes given.
 */
export function seed(db: Db, hashes: { demo: string; caducado: string }): void {
  const insertDep = db.prepare('INSERT INTO departamentos (id, nombre) VALUES (?, ?)');
  const insertUser = db.prepare(
    `INSERT INTO usuarios (usuario, password_hash, password_expired, nombre, paterno, correo, descripcion,
       departamento_id, imagen, fecha_nacimiento, fecha_ingreso)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  const insertPoints = db.prepare(
    'INSERT INTO puntos (usuario_id, puntos, motivo, ref, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const trophy = db.prepare<[string], { id: number; trofeo: string; puntos: number }>(
    'SELECT id, trofeo, puntos FROM trofeos WHERE clave = ?',
  );
  const insertTrophy = db.prepare(
    'INSERT INTO trofeos_usuario (usuario_id, trofeo_id, created_at) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    DEPARTAMENTOS.forEach((nombre, i) => {
      insertDep.run(i + 1, nombre);
    });
    const seeded: SeedAutor[] = [];
    for (const u of [...demoUsers(hashes.demo, hashes.caducado), ...colleagues()]) {
      const id = Number(
        insertUser.run(
          u.usuario,
          u.hash,
          u.expired,
          u.nombre,
          u.paterno,
          u.correo,
          u.descripcion,
          DEPARTAMENTOS.indexOf(u.departamento) + 1,
          u.nacimiento,
          u.ingreso,
        ).lastInsertRowid,
      );
      seeded.push({ id, usuario: u.usuario, departamento: u.departamento });
      for (const [puntos, motivo, at] of u.historia) insertPoints.run(id, puntos, motivo, null, at);
      const at = u.historia[u.historia.length - 1]?.[2] ?? HISTORIA_DESDE;
      for (const clave of u.trofeos) {
        const t = trophy.get(clave);
        if (!t) throw new Error(`Trofeo desconocido: ${clave}`);
        insertTrophy.run(id, t.id, at);
        insertPoints.run(id, t.puntos, `Trofeo: ${t.trofeo}`, `trofeo:${clave}`, at);
      }
    }
    // Seeded comments and likes book no points: the users' history above already stands for them.
    seedNoticias(db, seeded, (nombre) => {
      const i = DEPARTAMENTOS.indexOf(nombre as Departamento);
      if (i < 0) throw new Error(`Departamento desconocido: ${nombre}`);
      return i + 1;
    });
  })();
}
