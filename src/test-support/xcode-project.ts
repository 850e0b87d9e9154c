import { createRequire } from 'node:module';
import { join } from 'node:path';

// An Xcode project file and the plists beside it, read with the parsers that the tools which edit
// them use (the `xcode` package, `plist`): a file that Xcode could not open fails here already.

const require = createRequire(import.meta.url);
const pbxproj = require('xcode/lib/parser/pbxproj') as { parse(text: string): { project: PbxRoot } };
const plistParser = require('plist') as { parse(text: string): unknown };

export type Plist = string | number | boolean | Date | Plist[] | { [key: string]: Plist };

export function parsePlist(text: string): Record<string, Plist> {
  const value = plistParser.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('not a dictionary');
  return value as Record<string, Plist>;
}

interface Ref {
  value: string;
  comment?: string;
}

/** One object of the project: its isa and its fields, strings unquoted. */
export type PbxObject = { isa: string } & Record<string, unknown>;

interface PbxRoot {
  objects: Record<string, Record<string, Record<string, unknown>>>;
  rootObject: string;
}

/** A quoted value of the file as the build reads it: `"$(TARGET_NAME)"` is `$(TARGET_NAME)`. */
function unquote(value: unknown): unknown {
  if (typeof value === 'string' && value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  if (Array.isArray(value)) return value.map(unquote);
  return value;
}

export class XcodeProject {
  readonly objects = new Map<string, PbxObject>();
  readonly rootId: string;
  /** Ids that something names but no object has. */
  readonly unresolved: string[] = [];
  readonly #parent = new Map<string, string>();

  /** `text` is the project file, `root` the folder that holds the .xcodeproj (SOURCE_ROOT). */
  constructor(
    text: string,
    readonly root: string,
  ) {
    const { project } = pbxproj.parse(text);
    for (const section of Object.values(project.objects))
      for (const [id, object] of Object.entries(section))
        if (!id.endsWith('_comment')) this.objects.set(id, object as PbxObject);
    this.rootId = project.rootObject;
    const named = new Set(text.match(/\b[0-9A-F]{24}\b/g));
    this.unresolved = [...named].filter((id) => !this.objects.has(id));
    for (const [id, object] of this.objects)
      if (object.isa === 'PBXGroup' || object.isa === 'PBXVariantGroup')
        for (const child of this.refs(object, 'children')) this.#parent.set(child, id);
  }

  get(id: string): PbxObject {
    const object = this.objects.get(id);
    if (!object) throw new Error(`no object ${id}`);
    return object;
  }

  /** A field as the build reads it. */
  field(object: PbxObject, name: string): string | undefined {
    const value = unquote(object[name]);
    return value === undefined ? undefined : String(value);
  }

  /** The ids a list field names. */
  refs(object: PbxObject, name: string): string[] {
    const list = object[name];
    return Array.isArray(list) ? (list as Ref[]).map((ref) => ref.value) : [];
  }

  of(isa: string): PbxObject[] {
    return [...this.objects.values()].filter((object) => object.isa === isa);
  }

  target(name: string): PbxObject | undefined {
    return this.refs(this.get(this.rootId), 'targets')
      .map((id) => this.get(id))
      .find((target) => this.field(target, 'name') === name);
  }

  phases(target: PbxObject, isa: string): PbxObject[] {
    return this.refs(target, 'buildPhases')
      .map((id) => this.get(id))
      .filter((phase) => phase.isa === isa);
  }

  /** The file references a phase builds or copies. */
  fileRefsOf(phase: PbxObject): string[] {
    return this.refs(phase, 'files').flatMap((id) => {
      const ref = this.field(this.get(id), 'fileRef');
      return ref ? [ref] : [];
    });
  }

  /** The package products a phase links. */
  productsOf(phase: PbxObject): string[] {
    return this.refs(phase, 'files').flatMap((id) => {
      const ref = this.field(this.get(id), 'productRef');
      return ref ? [this.field(this.get(ref), 'productName')!] : [];
    });
  }

  /** Where a file reference points on disk, as a path from the repository; undefined outside it. */
  pathOf(id: string): string | undefined {
    const object = this.get(id);
    const path = this.field(object, 'path') ?? '';
    switch (this.field(object, 'sourceTree')) {
      case 'SOURCE_ROOT':
        return join(this.root, path);
      case '<group>': {
        const parent = this.#parent.get(id);
        const base = parent ? this.pathOf(parent) : this.root;
        return base === undefined ? undefined : join(base, path);
      }
      default:
        return undefined;
    }
  }

  /** A target's build settings in one configuration, as the build reads them. */
  settings(target: PbxObject, configuration: string): Record<string, unknown> {
    const list = this.get(this.field(target, 'buildConfigurationList')!);
    const config = this.refs(list, 'buildConfigurations')
      .map((id) => this.get(id))
      .find((c) => this.field(c, 'name') === configuration);
    const settings = (config?.buildSettings ?? {}) as Record<string, unknown>;
    return Object.fromEntries(Object.entries(settings).map(([key, value]) => [key, unquote(value)]));
  }
}
