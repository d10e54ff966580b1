// Reads each Gradle file with Groovy's own parser, as far as the syntax tree (no Gradle, no
// classes looked up), and prints "file:line:column: message" for every syntax error.
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.MultipleCompilationErrorsException
import org.codehaus.groovy.control.Phases
import org.codehaus.groovy.control.messages.SyntaxErrorMessage

int failed = 0
for (String name : args) {
  def unit = new CompilationUnit()
  unit.addSource(new File(name))
  try {
    unit.compile(Phases.CONVERSION)
  } catch (MultipleCompilationErrorsException e) {
    failed++
    e.errorCollector.errors.each { message ->
      if (message instanceof SyntaxErrorMessage) {
        def cause = message.cause
        println "${name}:${cause.line}:${cause.startColumn}: ${cause.originalMessage}"
      } else {
        println "${name}:1:1: ${message}"
      }
    }
  }
}
System.exit(failed == 0 ? 0 : 1)
