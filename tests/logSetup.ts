// The system's log lines are kept, not printed, for each test file as a whole (servers started
// before the tests log too), and every test starts with none (see logCapture.ts).
import { beforeEach } from 'vitest'
import { forgetLogLines, keepLogLines } from './logCapture'

keepLogLines()
beforeEach(forgetLogLines)
