// One level of 5,000 invitees, in the shape the reference server answers.
export const TREE_LEVEL_SIZE = 5000;

/**
 * Eight first names against six last names, so a name pair repeats only after 24 rows.
 */
const FIRST = ['juan', 'maría', 'carlos', 'ana', 'luis', 'paula', 'diego', 'sofía'];
const LAST = ['pérez', 'garcía', 'martínez', 'lópez', 'ramírez', 'osorio'];

/**
 * Each row depends on its index alone, so every run gets the same data. Index 0 has null name,
 * email and rewards together; index 1 is INV00002, maría garcía, with 37 rewards.
 */
export function benchTreeAnswer(size = TREE_LEVEL_SIZE): { data: unknown[] } {
  return {
    data: [
      {
        level: 1,
        level_color: '#F39C12',
        count_horizontal: size,
        response_tree: Array.from({ length: size }, (_, i) => ({
          prospectus_code: `INV${String(i + 1).padStart(5, '0')}`,
          first_name: i % 50 === 0 ? null : FIRST[i % FIRST.length],
          last_name: LAST[i % LAST.length],
          email: i % 7 === 0 ? null : `invitado${i + 1}@vumora.test`,
          cell_phone: String(3100000000 + i),
          total_rewards: i % 11 === 0 ? null : (i * 37) % 50000,
        })),
      },
    ],
  };
}
