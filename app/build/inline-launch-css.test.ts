/*
 * Compares whole page texts to check where `withStyles` puts the style elements and how it escapes
 * them.
 */
import { describe, expect, it } from 'vitest'
import { withStyles } from './inline-launch-css'

describe('the launch CSS inside the start page', () => {
  it('goes after the splash, at the end of the body, and cannot end its style element early', () => {
    const page = '<html>\n  <body>\n    <div class="qian-splash"></div>\n  </body>\n</html>'
    const out = withStyles(page, ['.a{color:red}\n', '.b::after{content:"</style><script>x</script>"}'])
    expect(out).toBe('<html>\n  <body>\n    <div class="qian-splash"></div>\n    <style>.a{color:red}</style>\n'
      + '    <style>.b::after{content:"<\\/style><script>x</script>"}</style>\n  </body>\n</html>')
    // Without stylesheets the page comes back unchanged, with no empty style element.
    expect(withStyles(page, [])).toBe(page)
  })
})
