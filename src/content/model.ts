// The content room: what the WordPress site serves, as the app reads it. This file holds the
// plain records of its answers (`LessonGroup`, `Lesson`), values exactly as received; `site.ts`
// makes the queries (`fetchGroups`, `fetchLessons`), `unescape.ts` decodes site texts for display
// and `readingTime.ts` labels a lesson's length. The screens of `lessons/`, `reader/` and
// `bookmarks/` take these records; the bookmarks store keeps `Lesson`s as its rows.

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rendered(json: Json, member: string): string | undefined {
  const value = json[member];
  if (!isObject(value)) throw new TypeError(`post member "${member}" is not an object`);
  const text = value.rendered;
  return text === undefined || text === null ? undefined : String(text);
}

function optionalText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

function optionalInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The bookmark row of a lesson: exactly these four columns, in this order. */
export interface BookmarkRow {
  blogID: number | undefined;
  title: string | undefined;
  content: string | undefined;
  img: string | null;
}

/** One lesson (a post of the content site). */
export class Lesson {
  readonly title?: string;
  readonly content?: string;
  readonly img?: string;
  readonly id?: number;
  /** The post's address on the site. */
  readonly link?: string;
  readonly slug?: string;
  /** Password-protected: the site sends an empty body. */
  readonly protected?: boolean;
  /** Ids of the groups the post is in. */
  readonly categories?: readonly number[];

  constructor(fields: {
    title?: string;
    content?: string;
    img?: string;
    id?: number;
    link?: string;
    slug?: string;
    protected?: boolean;
    categories?: readonly number[];
  }) {
    this.title = fields.title;
    this.content = fields.content;
    this.img = fields.img;
    this.id = fields.id;
    this.link = fields.link;
    this.slug = fields.slug;
    this.protected = fields.protected;
    this.categories = fields.categories;
  }

  /** Fails when "title" or "content" is missing or not an object. */
  static fromJson(json: unknown): Lesson {
    if (!isObject(json)) throw new TypeError('post is not a JSON object');
    const content = json.content as Json;
    return new Lesson({
      title: rendered(json, 'title'),
      content: rendered(json, 'content'),
      id: optionalInt(json.id),
      link: typeof json.link === 'string' ? json.link : undefined,
      slug: typeof json.slug === 'string' ? json.slug : undefined,
      protected: content.protected === true,
      categories: Array.isArray(json.categories)
        ? json.categories.filter((c): c is number => Number.isInteger(c))
        : undefined,
    });
  }

  toMap(): BookmarkRow {
    return { blogID: this.id, title: this.title, content: this.content, img: this.img ?? null };
  }
}

/** One lesson group (a category of the content site). */
export class LessonGroup {
  readonly name?: string;
  readonly description?: string;
  readonly id?: number;
  readonly count?: number;
  /** The id of the group it is in (74, 5 or 499 for the catalogue's sections). */
  readonly parent?: number;

  constructor(fields: {
    name?: string;
    description?: string;
    id?: number;
    count?: number;
    parent?: number;
  }) {
    this.name = fields.name;
    this.description = fields.description;
    this.id = fields.id;
    this.count = fields.count;
    this.parent = fields.parent;
  }

  /** Never fails on missing members: each gives an absent field. */
  static fromJson(json: unknown): LessonGroup {
    if (!isObject(json)) throw new TypeError('category is not a JSON object');
    return new LessonGroup({
      name: optionalText(json.name),
      description: optionalText(json.description),
      id: optionalInt(json.id),
      count: optionalInt(json.count),
      parent: optionalInt(json.parent),
    });
  }
}
