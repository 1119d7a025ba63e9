const monthNames = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const supportedFields = 'yMdEHhmsa';

type Token = { literal: string } | { field: string; width: number };

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function formatField(date: Date, field: string, width: number): string {
  switch (field) {
    case 'y': {
      const year = date.getFullYear();
      return width === 2 ? pad(year % 100, 2) : pad(year, width);
    }
    case 'M': {
      const month = date.getMonth();
      if (width >= 4) return monthNames[month];
      if (width === 3) return monthNames[month].slice(0, 3);
      return pad(month + 1, width);
    }
    case 'd':
      return pad(date.getDate(), width);
    case 'E': {
      const weekday = weekdayNames[date.getDay()];
      return width >= 4 ? weekday : weekday.slice(0, 3);
    }
    case 'H':
      return pad(date.getHours(), width);
    case 'h':
      return pad(date.getHours() % 12 || 12, width);
    case 'm':
      return pad(date.getMinutes(), width);
    case 's':
      return pad(date.getSeconds(), width);
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    default: // parse() admits only the fields above
      throw new Error(`Unsupported date pattern field "${field}"`);
  }
}

function parse(pattern: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'" && pattern[i + 1] === "'") {
      tokens.push({ literal: "'" });
      i += 2;
    } else if (c === "'") {
      // Quoted literal up to the closing quote; '' inside it stands for one quote.
      let text = '';
      let j = i + 1;
      while (j < pattern.length && !(pattern[j] === "'" && pattern[j + 1] !== "'")) {
        text += pattern[j];
        j += pattern[j] === "'" ? 2 : 1;
      }
      tokens.push({ literal: text });
      i = j + 1;
    } else if (/[A-Za-z]/.test(c)) {
      let j = i;
      while (pattern[j] === c) j++;
      if (!supportedFields.includes(c)) throw new Error(`Unsupported date pattern field "${c}" in "${pattern}"`);
      tokens.push({ field: c, width: j - i });
      i = j;
    } else {
      tokens.push({ literal: c });
      i++;
    }
  }
  return tokens;
}

/**
 * Formats dates by a pattern in the app's one locale, en_US, whatever the device's locale. It writes
 * the device's local time and a plain space before AM/PM (not the narrow no-break space of recent
 * CLDR data), so texts are the same on every machine. The named constructors are the en_US forms of
 * the usual skeletons.
 */
export class DateFormat {
  readonly pattern: string;
  readonly #tokens: Token[];

  constructor(pattern: string) {
    this.pattern = pattern;
    this.#tokens = parse(pattern);
  }

  /** 24-hour hours and minutes: "14:05". */
  static Hm(): DateFormat {
    return new DateFormat('HH:mm');
  }

  /** 24-hour hours, minutes and seconds: "14:05:09". */
  static Hms(): DateFormat {
    return new DateFormat('HH:mm:ss');
  }

  /** 12-hour time: "2:05 PM". */
  static jm(): DateFormat {
    return new DateFormat('h:mm a');
  }

  /** 12-hour time with seconds: "2:05:09 PM". */
  static jms(): DateFormat {
    return new DateFormat('h:mm:ss a');
  }

  /** "Dec 16, 2026". */
  static yMMMd(): DateFormat {
    return new DateFormat('MMM d, y');
  }

  /** "December 16, 2026". */
  static yMMMMd(): DateFormat {
    return new DateFormat('MMMM d, y');
  }

  /** This pattern, a space, then the other: `new DateFormat('MMM d,').add(DateFormat.jm())` gives "Dec 16, 2:05 PM". */
  add(other: DateFormat | string): DateFormat {
    return new DateFormat(`${this.pattern} ${typeof other === 'string' ? other : other.pattern}`);
  }

  format(date: Date): string {
    return this.#tokens
      .map((t) => ('literal' in t ? t.literal : formatField(date, t.field, t.width)))
      .join('');
  }
}
